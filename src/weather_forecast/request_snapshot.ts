/** How a request ended: its answer, or the failure it reported. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export type RequestPhase = 'waiting' | 'done';

/** Identifies one started request, so a snapshot can tell its own request's outcome from a replaced one's. */
export type RequestId = number;

/**
 * What the page shows about a pending request: its phase, the last answer received and the last failure.
 * Immutable; every transition gives a new snapshot (or this one, when nothing changes).
 */
export class RequestSnapshot<T> {
  private constructor(
    readonly phase: RequestPhase,
    readonly data: T | null,
    readonly error: unknown,
    /** The request whose outcome this snapshot takes; any other request's outcome is ignored. */
    readonly attachedTo: RequestId,
  ) {}

  /** A snapshot first attached to a request: waiting, with no answer and no failure. */
  static attached<T>(request: RequestId): RequestSnapshot<T> {
    return new RequestSnapshot<T>('waiting', null, null, request);
  }

  /** A newer request replaces the attached one; the last answer and failure stay on show while it waits. */
  replacedBy(request: RequestId): RequestSnapshot<T> {
    return new RequestSnapshot<T>('waiting', this.data, this.error, request);
  }

  /** The outcome of `request` arrives; a replaced request's outcome changes nothing. */
  settled(request: RequestId, outcome: Outcome<T>): RequestSnapshot<T> {
    if (request !== this.attachedTo) return this;
    return outcome.ok
      ? new RequestSnapshot<T>('done', outcome.value, null, request)
      : new RequestSnapshot<T>('done', null, outcome.error, request);
  }

  get hasData(): boolean {
    return this.data !== null;
  }

  get hasError(): boolean {
    return this.error !== null;
  }
}

/** Runs `promise` and hands its outcome, success or failure, to `onSettled` exactly once. */
export function settleInto<T>(promise: Promise<T>, onSettled: (outcome: Outcome<T>) => void): void {
  promise.then(
    (value) => onSettled({ ok: true, value }),
    (error: unknown) => onSettled({ ok: false, error }),
  );
}
