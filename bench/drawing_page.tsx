import { render } from 'preact';
import { WeatherForecastModel } from '../src/weather_forecast/model/weather_forecast_model';
import { ForecastSections } from '../src/weather_forecast/ui/forecast_sections';
import '../src/weather_forecast/ui/views.css';

export interface DrawingTimes {
  /** Elements the located stage's sections put on the page, SVG glyphs included. */
  readonly elements: number;
  readonly forecastMs: number[];
  readonly plainMs: number[];
}

function stage(): HTMLElement {
  const element = document.getElementById('stage');
  if (!element) throw new Error('The page has no #stage');
  return element;
}

/** One draw into an empty stage, with style and layout forced, so the figure covers getting it on screen. */
function timeDraw(draw: (root: HTMLElement) => void): number {
  const root = stage();
  const start = performance.now();
  draw(root);
  void root.offsetHeight;
  const elapsed = performance.now() - start;
  render(null, root);
  return elapsed;
}

/** Runs in the page: draws the sections of one parsed answer, and as many plain elements, interleaved. */
export function measureDrawing(
  answer: unknown,
  address: string,
  runs: number,
  warmups: number,
): DrawingTimes {
  const forecast = WeatherForecastModel.fromJson(answer);
  const drawForecast = (root: HTMLElement): void =>
    render(<ForecastSections forecast={forecast} address={address} />, root);
  drawForecast(stage());
  const elements = stage().querySelectorAll('*').length;
  render(null, stage());
  const plainItems = Array.from({ length: elements - 1 }, (_, index) => <div key={index}>{index}</div>);
  const drawPlain = (root: HTMLElement): void => render(<div>{plainItems}</div>, root);

  for (let run = 0; run < warmups; run++) {
    timeDraw(drawForecast);
    timeDraw(drawPlain);
  }
  const forecastMs: number[] = [];
  const plainMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    forecastMs.push(timeDraw(drawForecast));
    plainMs.push(timeDraw(drawPlain));
  }
  return { elements, forecastMs, plainMs };
}
