import type { AlertSeverity } from '../model/weather_forecast_model';

/**
 * The banner of each severity: a background that grows more urgent with it, and text that keeps at
 * least WCAG AA contrast (4.5:1) on it (alert_colours.test.ts works the ratios out).
 */
export const ALERT_COLOURS: Readonly<
  Record<AlertSeverity, { readonly background: string; readonly ink: string }>
> = {
  advisory: { background: '#FFF59D', ink: '#3E2723' },
  watch: { background: '#FFB74D', ink: '#3E2723' },
  warning: { background: '#B71C1C', ink: '#FFFFFF' },
};
