export interface BusyIndicatorProps {
  /** What is being waited for, read out by screen readers. */
  readonly label: string;
}

/** A circular, indeterminate busy indicator, centred in its row. */
export function BusyIndicator({ label }: BusyIndicatorProps) {
  return (
    <div class="busy">
      <div class="busy__indicator" role="progressbar" aria-label={label}>
        <svg
          class="busy__ring"
          viewBox="0 0 36 36"
          width="36"
          height="36"
          aria-hidden="true"
          focusable="false"
        >
          <circle class="busy__arc" cx="18" cy="18" r="16" fill="none" stroke-width="4" />
        </svg>
      </div>
    </div>
  );
}
