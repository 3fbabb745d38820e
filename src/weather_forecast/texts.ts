/*
 * Every Bosnian text the app shows or announces, in one place, each its own export: the views read them
 * as `texts.name` through `import * as texts`, which the build turns into direct references with short
 * names, where the keys of one object would all travel in the page's script.
 * The app speaks to its user informally ("ti"), as the search placeholder does.
 */

/** How a kept forecast's notice ends, by why no fresh one is on show. */
const KEPT_BECAUSE = {
  offline: ' — nema internet veze.',
  service: ' — servis trenutno nije dostupan.',
} as const;

// The page's heading, for screen readers only (the page has no title bar)
export const pageHeading = 'Vremenska prognoza';

// The search field
export const searchPlaceholder = 'Unesi ime grada ili mjesta';
// Under a forecast drawn into the page, when the browser runs no script
export const searchNeedsScript = 'Za pretragu drugih mjesta potreban je JavaScript.';

// The current-location button in the search field, and what it says when no position comes
export const locateMe = 'Moja lokacija';
export const locationDenied =
  'Pristup lokaciji nije dozvoljen. Dozvoli ga u postavkama preglednika ili upiši ime mjesta.';
export const locationUnavailable = 'Lokacija trenutno nije dostupna. Pokušaj ponovo ili upiši ime mjesta.';

// The row of remembered places under the search field
export const keptPlaces = 'Spremljena mjesta';
export const forgetPlace = (address: string): string => `Ukloni ${address}`;

// Busy indicators and the polite live region
export const lookingUpPlace = 'Tražim mjesto…';
export const loadingForecast = 'Učitavam prognozu…';
// A colon rather than "za": a place name after "za" would need a Bosnian case ending.
export const showingForecastFor = (address: string): string => `Prognoza: ${address}`;

// Messages in place of a busy indicator that would never stop
export const nameMissing = 'Upiši ime grada ili mjesta pa pokušaj ponovo.';
export const nameTooLong = 'Naziv je predug za pretragu. Upiši kraći naziv grada ili mjesta.';
export const placeNotFound = (typed: string): string =>
  `Mjesto „${typed}“ nije pronađeno. Provjeri naziv i pokušaj ponovo.`;
export const searchUnavailable = 'Pretraga mjesta trenutno nije dostupna. Pokušaj ponovo malo kasnije.';
export const forecastUnavailable = 'Prognoza trenutno nije dostupna. Pokušaj ponovo malo kasnije.';
export const noConnection = 'Nema internet veze. Provjeri vezu i pokušaj ponovo.';
// Above a kept forecast shown in place of one that cannot be had: when it arrived, and why
export const keptForecast = (time: string, reason: 'offline' | 'service' | null): string =>
  `Spremljena prognoza od ${time}${reason === null ? '' : KEPT_BECAUSE[reason]}`;
// The button under those messages: the same search once more
export const retry = 'Pokušaj ponovo';

// At the top of the located stage when the forecast answer says it was made up
export const simulatedNotice = 'Simulirani podaci — ovo nije stvarna prognoza.';
// Above the panel when the answer's current conditions are hours older than the device's clock
export const oldAnswerNotice = (date: string, time: string): string => `Prognoza je od ${date}. u ${time}.`;

// Weather alerts above the panel; a banner opens to the description and a link to the whole alert
export const alertsLabel = 'Upozorenja';
export const alertSpan = (from: string | null, until: string | null): string =>
  [from && `od ${from}`, until && `do ${until}`].filter(Boolean).join(' ');
// Each severity in a word, least serious first, so that a banner is not told by its colour alone
export const alertSeverity = { advisory: 'Obavijest', watch: 'Pripravnost', warning: 'Upozorenje' } as const;
// The banners past the first few wait behind this button, so that the forecast stays in view
export const moreAlerts = (count: number): string => `Još upozorenja: ${count}`;
export const alertLink = 'Više o upozorenju';

// The details sheet a tap on the panel or a card opens
export const detailsOfNow = 'Detalji trenutnog vremena';
export const closeDetails = 'Zatvori';
export const precipProbabilityLabel = 'Vjerovatnoća padavina';
export const precipAmountLabel = 'Količina padavina';
export const apparentTemperatureLabel = 'Osjeća se kao';
export const windGustLabel = 'Udari vjetra';
export const pressureLabel = 'Pritisak zraka';
export const uvIndexLabel = 'UV indeks';
export const visibilityLabel = 'Vidljivost';
export const dewPointLabel = 'Tačka rose';
export const cloudCoverLabel = 'Oblačnost';
export const sunriseLabel = 'Izlazak sunca';
export const sunsetLabel = 'Zalazak sunca';
// Under the title of the current conditions' sheet: today's lowest and highest, either alone if need be
export const todayLowHigh = (low: string | null, high: string | null): string =>
  `Danas: ${[low && `najniža ${low}`, high && `najviša ${high}`].filter(Boolean).join(', ')}`;

// The two strips
export const hourlyHeader = 'Prognoza narednih 12 sati:';
export const dailyHeader = '7-dnevna prognoza';

// The attribution line
export const poweredBy = 'Powered by: ';
export const providerName = 'Dark Sky';

// A value the answer does not give
export const missingValue = '—';

// The weekdays, Sunday first, as the clock counts them
export const weekdays = [
  'Nedjelja',
  'Ponedjeljak',
  'Utorak',
  'Srijeda',
  'Četvrtak',
  'Petak',
  'Subota',
] as const;
// Where the wind comes from: north, then each 22.5° sector clockwise from north-north-east
export const windDirections = [
  'sjever',
  'sjever, sjevero-istok',
  'sjevero-istok',
  'istok, sjevero-istok',
  'istok',
  'istok, jugo-istok',
  'jugo-istok',
  'jug, jugo-istok',
  'jug',
  'jug, jugo-zapad',
  'jugo-zapad',
  'zapad, jugo-zapad',
  'zapad',
  'zapad, sjevero-zapad',
  'sjevero-zapad',
  'sjever, sjevero-zapad',
] as const;

// The forecast views as screen readers hear them: labels in place of the glyphs, one sentence a card
export const currentConditions = 'Trenutno vrijeme';
export const temperatureLabel = 'Temperatura';
export const windSpeedLabel = 'Brzina vjetra';
export const windDirectionLabel = 'Smjer vjetra';
export const humidityLabel = 'Vlažnost';
export const missingValueSpoken = 'nepoznato';
export const temperatureRangeSpoken = (min: string, max: string): string => `od ${min} do ${max}`;
export const cardSentence = (card: {
  when: string;
  summary: string;
  temperature: string;
  windSpeed: string;
  windDirection: string;
  humidity: string;
}): string =>
  `${card.when}: ${card.summary} Temperatura ${card.temperature}, brzina vjetra ${card.windSpeed}, ` +
  `smjer vjetra ${card.windDirection}, vlažnost ${card.humidity}.`;

// The line under the panel when rain, sleet or snow starts or stops within the hour, in the words the
// forecast service's own next-hour summary uses
export const precipitationNouns = { rain: 'Kiša', sleet: 'Susnježica', snow: 'Snijeg' } as const;
export const precipitationStarts = (noun: string, minutes: number): string =>
  `${noun} počinje za ${minutes} min.`;
export const precipitationStops = (noun: string, minutes: number): string =>
  `${noun} prestaje za ${minutes} min.`;
