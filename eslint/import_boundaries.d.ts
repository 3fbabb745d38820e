/** One part of the project and where it may not import from (import_direction.js reads them). */
export interface ImportBoundary {
  readonly files: readonly string[];
  readonly except?: readonly string[];
  readonly mayNotImport: readonly string[];
  readonly unless?: readonly string[];
  readonly why: string;
}

export declare const IMPORT_BOUNDARIES: readonly ImportBoundary[];
