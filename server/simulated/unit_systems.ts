import type { UnitSystem } from '../forecast_parameters';
import { rounded } from './rounding';

/** One kind of measurement, and how each unit system writes it from the SI value the generator makes. */
interface Quantity {
  readonly fields: ReadonlySet<string>;
  readonly digits: number;
  readonly convert: Readonly<Record<UnitSystem, (si: number) => number>>;
}

const same = (value: number): number => value;
const MM_PER_INCH = 25.4;
const CM_PER_INCH = 2.54;
const METRES_PER_MILE = 1609.344;
const fahrenheit = (celsius: number): number => (celsius * 9) / 5 + 32;
const milesPerHour = (metresPerSecond: number): number => (metresPerSecond * 3600) / METRES_PER_MILE;
const kilometresPerHour = (metresPerSecond: number): number => metresPerSecond * 3.6;
const miles = (kilometres: number): number => (kilometres * 1000) / METRES_PER_MILE;

// As the protocol documents its units: si is SI throughout (°C, mm/h, cm, m/s, km, hPa); ca is si with
// wind in km/h; uk2 is si with wind in mph and distances in miles; us is imperial (°F, in/h, inches,
// mph, miles) with pressure in millibars, which are hectopascals.
const QUANTITIES: readonly Quantity[] = [
  {
    fields: new Set([
      'temperature',
      'apparentTemperature',
      'dewPoint',
      ...['High', 'Low', 'Min', 'Max'].flatMap((end) => [`temperature${end}`, `apparentTemperature${end}`]),
    ]),
    digits: 2,
    convert: { si: same, ca: same, uk2: same, us: fahrenheit },
  },
  {
    fields: new Set(['precipIntensity', 'precipIntensityMax', 'precipIntensityError']),
    digits: 4,
    convert: { si: same, ca: same, uk2: same, us: (mm) => mm / MM_PER_INCH },
  },
  {
    fields: new Set(['precipAccumulation']),
    digits: 3,
    convert: { si: same, ca: same, uk2: same, us: (cm) => cm / CM_PER_INCH },
  },
  {
    fields: new Set(['windSpeed', 'windGust']),
    digits: 2,
    convert: { si: same, ca: kilometresPerHour, uk2: milesPerHour, us: milesPerHour },
  },
  {
    fields: new Set(['visibility', 'nearestStormDistance']),
    digits: 3,
    convert: { si: same, ca: same, uk2: miles, us: miles },
  },
];

const BY_FIELD = new Map(
  QUANTITIES.flatMap((quantity) => [...quantity.fields].map((field) => [field, quantity])),
);

/** A measurement's SI value in a unit system, by its field's name; a field of no unit is unchanged. */
export function inUnits(field: string, value: number, units: UnitSystem): number {
  const quantity = BY_FIELD.get(field);
  if (quantity === undefined || units === 'si') return value;
  return rounded(quantity.convert[units](value), quantity.digits);
}

/** The temperature sign of a unit system, for the week's sentence. */
export function temperatureSign(units: UnitSystem): string {
  return units === 'us' ? '°F' : '°C';
}

function convertedPoint(point: unknown, units: UnitSystem): unknown {
  if (typeof point !== 'object' || point === null) return point;
  const converted: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(point)) {
    converted[field] = typeof value === 'number' ? inUnits(field, value, units) : value;
  }
  return converted;
}

const BLOCKS_WITH_DATA = ['minutely', 'hourly', 'daily'];

/**
 * A forecast answer made in SI with every measurement of `currently` and of each block's points in
 * the unit system asked; times, bearings, fractions, alerts and flags stay as they are.
 */
export function answerInUnits(answer: Record<string, unknown>, units: UnitSystem): Record<string, unknown> {
  if (units === 'si') return answer;
  const converted: Record<string, unknown> = { ...answer };
  if ('currently' in answer) converted.currently = convertedPoint(answer.currently, units);
  for (const name of BLOCKS_WITH_DATA) {
    const block = answer[name];
    if (typeof block !== 'object' || block === null || !('data' in block) || !Array.isArray(block.data))
      continue;
    converted[name] = { ...block, data: block.data.map((point: unknown) => convertedPoint(point, units)) };
  }
  return converted;
}
