/**
 * Alerts the simulated forecast issues when its own daily numbers call for one, in Bosnian, each
 * citing the number that set it off, so the alert and the cards it stands over always agree.
 */
import type { AlertPlace } from './alert_places';

const DAY = 86400;
/** The daily "precipIntensity" is a mean in mm/h; a day's amount is that over 24 hours. */
const HOURS_OF_A_DAY = 24;
/** Fresh snow is about ten times as deep as the water it holds: 1 mm of water, 1 cm of snow. */
const SNOW_CM_PER_MM = 1;

type Severity = 'watch' | 'warning';

interface AlertRule {
  readonly title: string;
  /** The day's figure this rule watches, or null when the day does not have it. */
  readonly figure: (day: DayNumbers) => number | null;
  readonly from: number;
  /** At or above this the alert is a warning rather than a watch. */
  readonly warningFrom: number;
  readonly description: (highest: number) => string;
}

/** What the rules read of one daily point, as the answer gives it. */
export interface DayNumbers {
  readonly time: number;
  readonly windGust?: number;
  readonly temperatureMax?: number;
  readonly precipIntensity?: number;
  readonly precipType?: string;
}

function amountOf(type: string): (day: DayNumbers) => number | null {
  return (day) =>
    day.precipType === type && day.precipIntensity !== undefined
      ? day.precipIntensity * HOURS_OF_A_DAY
      : null;
}

const oneDecimal = (value: number) => value.toFixed(1);
const whole = (value: number) => value.toFixed(0);

const RULES: readonly AlertRule[] = [
  {
    title: 'Upozorenje na olujni vjetar',
    figure: (day) => day.windGust ?? null,
    from: 20,
    warningFrom: 25,
    description: (gust) => `Udari vjetra do ${oneDecimal(gust)} m/s. Osigurajte predmete na otvorenom.`,
  },
  {
    title: 'Upozorenje na visoke temperature',
    figure: (day) => day.temperatureMax ?? null,
    from: 35,
    warningFrom: 38,
    description: (high) =>
      `Temperatura do ${whole(high)} °C. Izbjegavajte boravak na suncu u najtoplijem dijelu dana.`,
  },
  {
    title: 'Upozorenje na obilnu kišu',
    figure: amountOf('rain'),
    from: 30,
    warningFrom: 50,
    description: (amount) =>
      `Do ${whole(amount)} mm kiše u jednom danu. Moguće su bujice i izlijevanje potoka.`,
  },
  {
    title: 'Upozorenje na obilan snijeg',
    figure: (day) => {
      const water = amountOf('snow')(day);
      return water === null ? null : water * SNOW_CM_PER_MM;
    },
    from: 20,
    warningFrom: 40,
    description: (depth) => `Do ${whole(depth)} cm novog snijega u jednom danu. Otežan saobraćaj.`,
  },
];

/** One alert in the service's shape. */
export interface SimulatedAlert {
  readonly title: string;
  readonly regions: readonly string[];
  readonly severity: Severity;
  readonly time: number;
  readonly expires: number;
  readonly description: string;
  readonly uri: string;
}

/**
 * The alerts for a week of daily points (in order, each starting at its local midnight): one per rule
 * and run of days in a row that reach its threshold, from the first day's start to the last day's end,
 * each for the place's regions, with the page where its country's warnings are.
 */
export function simulatedAlerts(
  days: readonly DayNumbers[],
  where: AlertPlace | (() => AlertPlace),
): SimulatedAlert[] {
  // Most weeks have no alert: the place is looked up only for one that has.
  let place: AlertPlace | undefined;
  const placeOf = (): AlertPlace => (place ??= typeof where === 'function' ? where() : where);
  const alerts: SimulatedAlert[] = [];
  for (const rule of RULES) {
    let run: { start: number; end: number; highest: number } | null = null;
    const close = () => {
      if (run === null) return;
      alerts.push({
        title: rule.title,
        regions: placeOf().regions,
        severity: run.highest >= rule.warningFrom ? 'warning' : 'watch',
        time: run.start,
        expires: run.end,
        description: rule.description(run.highest),
        uri: placeOf().uri,
      });
      run = null;
    };
    days.forEach((day, index) => {
      const figure = rule.figure(day);
      if (figure === null || figure < rule.from) return close();
      const end = days[index + 1]?.time ?? day.time + DAY;
      run =
        run === null
          ? { start: day.time, end, highest: figure }
          : { ...run, end, highest: Math.max(run.highest, figure) };
    });
    close();
  }
  return alerts.sort((one, other) => one.time - other.time);
}
