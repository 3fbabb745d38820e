import { ForecastGenerator } from '../server/simulated/forecast_answer';
import { WeatherForecastModel } from '../src/weather_forecast/model/weather_forecast_model';
import { median, type Comparison } from './stats';

const BATCHES = 31;
const READS_PER_BATCH = 200;
// Sarajevo on a winter morning; any place gives the same shape: 49 hourly and 8 daily points, every field.
const ANSWER = new ForecastGenerator().forecast(43.8563, 18.4131, Date.UTC(2024, 0, 15, 8));

/** Microseconds per read, over one batch. */
function timeBatch(text: string, read: (text: string) => unknown): number {
  let last: unknown;
  const start = performance.now();
  for (let index = 0; index < READS_PER_BATCH; index++) last = read(text);
  const elapsed = performance.now() - start;
  // Using the result keeps the engine from dropping reads it could prove unused.
  if (last === undefined) throw new Error('A read gave nothing');
  return (elapsed * 1000) / READS_PER_BATCH;
}

/** Benchmark 2: the records' reader on top of JSON.parse, against JSON.parse alone, batches interleaved. */
export function benchmarkReadingAnswer(): Comparison {
  const text = JSON.stringify(ANSWER);
  const parseOnly = (json: string): unknown => JSON.parse(json);
  const parseAndRead = (json: string): WeatherForecastModel =>
    WeatherForecastModel.fromJson(JSON.parse(json));
  const hourly = parseAndRead(text).hourly?.data?.length;
  if (hourly !== 49) throw new Error(`Expected an answer with 49 hourly points, read ${String(hourly)}`);

  // Warm both paths so the optimising compiler has seen them before anything is timed.
  for (let index = 0; index < 5; index++) {
    timeBatch(text, parseOnly);
    timeBatch(text, parseAndRead);
  }
  const floor: number[] = [];
  const subject: number[] = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    floor.push(timeBatch(text, parseOnly));
    subject.push(timeBatch(text, parseAndRead));
  }
  return {
    name: 'Reading an answer',
    subject: `JSON.parse + WeatherForecastModel.fromJson of a full answer (${(text.length / 1024).toFixed(1)} KB)`,
    floor: 'JSON.parse alone',
    subjectMedian: median(subject),
    floorMedian: median(floor),
    unit: 'µs',
    runs: BATCHES,
  };
}
