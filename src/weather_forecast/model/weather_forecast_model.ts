import {
  field,
  forecastNumber,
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

/** The daily block. */
export class Daily extends recordClass({
  summary: field('summary', text),
  icon: field('icon', text),
  data: field('data', recordList(WeatherData)),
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
  hourly: field('hourly', record(Hourly)),
  daily: field('daily', record(Daily)),
  flags: field('flags', record(Flags)),
  offset: field('offset', real),
}) {}
