// A deliberately simple climate: enough that a polar winter is cold, a tropical afternoon warm, and the
// seasons fall the right way round in each hemisphere. Temperatures in °C.

const DAYS_PER_YEAR = 365.2425;
// In the north the coldest days come about three weeks after the solstice, the warmest in late July.
const COLDEST_DAY_NORTH = 20;
const HOURS_OF_AFTERNOON_PEAK = 15;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Days since the UNIX epoch, fractional. */
export function epochDays(unixSeconds: number): number {
  return unixSeconds / 86400;
}

function annualMean(latitude: number): number {
  return Math.max(-30, 27 - 0.0075 * latitude * latitude);
}

// The land-heavy north swings further between seasons than the ocean-heavy south.
function seasonalHalfRange(latitude: number): number {
  const range = 1 + 0.18 * Math.abs(latitude);
  return latitude < 0 ? range * 0.7 : range;
}

/** The mean temperature of the season at a latitude on a given day. */
export function seasonalMeanTemperature(latitude: number, unixSeconds: number): number {
  const phase = (2 * Math.PI * (epochDays(unixSeconds) - COLDEST_DAY_NORTH)) / DAYS_PER_YEAR;
  const hemisphere = latitude < 0 ? -1 : 1;
  return annualMean(latitude) - hemisphere * seasonalHalfRange(latitude) * Math.cos(phase);
}

/** Hours of local solar time (0–24), from the longitude alone. */
export function solarHour(longitude: number, unixSeconds: number): number {
  const hours = (unixSeconds / 3600 + longitude / 15) % 24;
  return hours < 0 ? hours + 24 : hours;
}

/**
 * How far the hour sits from the day's mean temperature: warmest mid-afternoon, coolest before dawn,
 * and a flatter curve under cloud and towards the poles where the sun stays low.
 */
export function diurnalSwing(latitude: number, hourOfSolarDay: number, cloudCover: number): number {
  const poleDamping = Math.min(1, Math.max(0.25, Math.cos(radians(latitude)) * 1.3));
  const amplitude = (1.5 + 3.5 * (1 - cloudCover)) * poleDamping;
  return amplitude * Math.cos((2 * Math.PI * (hourOfSolarDay - HOURS_OF_AFTERNOON_PEAK)) / 24);
}

/** 1 in the subtropical dry belts (about 25° from the equator), falling to 0 away from them. */
export function dryness(latitude: number): number {
  return Math.exp(-(((Math.abs(latitude) - 25) / 10) ** 2));
}

/** Dew point from temperature and relative humidity (Magnus formula). */
export function dewPointOf(temperature: number, humidity: number): number {
  const gamma = Math.log(Math.max(0.01, humidity)) + (17.62 * temperature) / (243.12 + temperature);
  return (243.12 * gamma) / (17.62 - gamma);
}

/** Steadman's apparent temperature: humid air feels warmer, wind colder. Wind in m/s. */
export function apparentTemperatureOf(temperature: number, humidity: number, windSpeed: number): number {
  const vapourPressure = humidity * 6.105 * Math.exp((17.27 * temperature) / (237.7 + temperature));
  return temperature + 0.33 * vapourPressure - 0.7 * windSpeed - 4;
}
