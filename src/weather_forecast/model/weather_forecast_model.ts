import {
  droppingRecord,
  droppingRecordList,
  field,
  forecastNumber,
  type Kind,
  longText,
  optionalTextList,
  real,
  record,
  recordClass,
  recordList,
  sameKeyFields,
  text,
  textList,
} from './json_kinds';

/** The 18 fields of the current conditions and of one hour, in answer order. */
const pointFields = {
  ...sameKeyFields(['time'], forecastNumber),
  ...sameKeyFields(['summary', 'icon'], text),
  ...sameKeyFields(['precipIntensity', 'precipProbability'], forecastNumber),
  ...sameKeyFields(['precipType'], text),
  ...sameKeyFields(
    [
      'temperature',
      'apparentTemperature',
      'dewPoint',
      'humidity',
      'pressure',
      'windSpeed',
      'windGust',
      'windBearing',
      'cloudCover',
      'uvIndex',
      'visibility',
      'ozone',
    ],
    forecastNumber,
  ),
};

/** The current conditions. */
export class Currently extends recordClass(pointFields) {}

/** One hour. */
export class Data extends recordClass(pointFields) {}

/** One day: 39 fields in answer order. */
export class WeatherData extends recordClass({
  ...sameKeyFields(['time'], forecastNumber),
  ...sameKeyFields(['summary', 'icon'], text),
  ...sameKeyFields(
    [
      'sunriseTime',
      'sunsetTime',
      'moonPhase',
      'precipIntensity',
      'precipIntensityMax',
      'precipIntensityMaxTime',
      'precipProbability',
    ],
    forecastNumber,
  ),
  ...sameKeyFields(['precipType'], text),
  ...sameKeyFields(
    [
      'temperatureHigh',
      'temperatureHighTime',
      'temperatureLow',
      'temperatureLowTime',
      'apparentTemperatureHigh',
      'apparentTemperatureHighTime',
      'apparentTemperatureLow',
      'apparentTemperatureLowTime',
      'dewPoint',
      'humidity',
      'pressure',
      'windSpeed',
      'windGust',
      'windGustTime',
      'windBearing',
      'cloudCover',
      'uvIndex',
      'uvIndexTime',
      'visibility',
      'ozone',
      'temperatureMin',
      'temperatureMinTime',
      'temperatureMax',
      'temperatureMaxTime',
      'apparentTemperatureMin',
      'apparentTemperatureMinTime',
      'apparentTemperatureMax',
      'apparentTemperatureMaxTime',
    ],
    forecastNumber,
  ),
}) {}

/** The hourly block. */
export class Hourly extends recordClass({
  summary: field('summary', text),
  icon: field('icon', text),
  data: field('data', recordList(Data)),
}) {}

/** One minute of the next hour: what falls in it. */
export class MinutePoint extends recordClass({
  ...sameKeyFields(['time', 'precipIntensity', 'precipProbability'], forecastNumber),
  ...sameKeyFields(['precipType'], text),
}) {}

/** The next hour, minute by minute from the current minute. */
export class Minutely extends recordClass({
  summary: field('summary', text),
  icon: field('icon', text),
  data: field('data', recordList(MinutePoint)),
}) {}

/** The daily block. */
export class Daily extends recordClass({
  summary: field('summary', text),
  icon: field('icon', text),
  data: field('data', recordList(WeatherData)),
}) {}

/** How serious an alert is, as the service names it, least serious first. */
export const ALERT_SEVERITIES = ['advisory', 'watch', 'warning'] as const;
export type AlertSeverity = (typeof ALERT_SEVERITIES)[number];

/**
 * Services that follow the Common Alerting Protocol send its words instead (the live service's
 * "Minor"); they are read as the nearest of the three, in any case. Anything else reads as an advisory.
 */
const CAP_SEVERITIES: ReadonlyMap<string, AlertSeverity> = new Map([
  ['minor', 'advisory'],
  ['moderate', 'watch'],
  ['severe', 'warning'],
  ['extreme', 'warning'],
]);

const severity: Kind<AlertSeverity> = {
  read(value) {
    if (typeof value !== 'string') return 'advisory';
    const word = value.toLowerCase();
    return ALERT_SEVERITIES.find((name) => name === word) ?? CAP_SEVERITIES.get(word) ?? 'advisory';
  },
  write: (value) => value,
  omitWhenNone: false,
};

/** A weather alert for the place. */
export class Alert extends recordClass({
  title: field('title', text),
  regions: field('regions', optionalTextList),
  severity: field('severity', severity),
  time: field('time', real),
  expires: field('expires', real),
  description: field('description', longText),
  uri: field('uri', text),
}) {}

export class Flags extends recordClass({
  sources: field('sources', textList),
  meteoalarmLicense: field('meteoalarm-license', text),
  nearestStation: field('nearest-station', real),
  units: field('units', text),
}) {}

/** The forecast answer. */
export class WeatherForecastModel extends recordClass({
  latitude: field('latitude', real),
  longitude: field('longitude', real),
  timezone: field('timezone', text),
  currently: field('currently', record(Currently)),
  // Only a line under the panel rests on it: a block that does not read is left out, the forecast stands.
  minutely: field('minutely', droppingRecord(Minutely)),
  hourly: field('hourly', record(Hourly)),
  daily: field('daily', record(Daily)),
  // An alert that cannot be read, or has no title to show, is left out; the forecast stands.
  alerts: field(
    'alerts',
    droppingRecordList(Alert, (alert) => alert.title !== null && alert.title.trim() !== ''),
  ),
  flags: field('flags', record(Flags)),
  offset: field('offset', real),
}) {}
