/** How a kept forecast's notice ends, by why no fresh one is on show. */
const KEPT_BECAUSE = {
  offline: ' — nema internet veze.',
  service: ' — servis trenutno nije dostupan.',
} as const;

/**
 * Every Bosnian text the app shows or announces, in one place.
 * The app speaks to its user informally ("ti"), as the search placeholder does.
 */
export const texts = {
  // The page's heading, for screen readers only (the page has no title bar)
  pageHeading: 'Vremenska prognoza',

  // The search field
  searchPlaceholder: 'Unesi ime grada ili mjesta',
  // Under a forecast drawn into the page, when the browser runs no script
  searchNeedsScript: 'Za pretragu drugih mjesta potreban je JavaScript.',

  // The current-location button in the search field, and what it says when no position comes
  locateMe: 'Moja lokacija',
  locationDenied:
    'Pristup lokaciji nije dozvoljen. Dozvoli ga u postavkama preglednika ili upiši ime mjesta.',
  locationUnavailable: 'Lokacija trenutno nije dostupna. Pokušaj ponovo ili upiši ime mjesta.',
  positionNotFound: 'Za tvoju lokaciju nije pronađeno mjesto. Pokušaj ponovo ili upiši ime mjesta.',

  // The row of remembered places under the search field
  keptPlaces: 'Spremljena mjesta',
  forgetPlace: (address: string): string => `Ukloni ${address}`,

  // Busy indicators and the polite live region
  lookingUpPlace: 'Tražim mjesto…',
  loadingForecast: 'Učitavam prognozu…',
  // A colon rather than "za": a place name after "za" would need a Bosnian case ending.
  showingForecastFor: (address: string): string => `Prognoza: ${address}`,

  // Messages in place of a busy indicator that would never stop
  nameMissing: 'Upiši ime grada ili mjesta pa pokušaj ponovo.',
  nameTooLong: 'Naziv je predug za pretragu. Upiši kraći naziv grada ili mjesta.',
  placeNotFound: (typed: string): string =>
    `Mjesto „${typed}“ nije pronađeno. Provjeri naziv i pokušaj ponovo.`,
  searchUnavailable: 'Pretraga mjesta trenutno nije dostupna. Pokušaj ponovo malo kasnije.',
  forecastUnavailable: 'Prognoza trenutno nije dostupna. Pokušaj ponovo malo kasnije.',
  noConnection: 'Nema internet veze. Provjeri vezu i pokušaj ponovo.',
  // Above a kept forecast shown in place of one that cannot be had: when it arrived, and why
  keptForecast: (time: string, reason: 'offline' | 'service' | null): string =>
    `Spremljena prognoza od ${time}${reason === null ? '' : KEPT_BECAUSE[reason]}`,
  // The button under those messages: the same search once more
  retry: 'Pokušaj ponovo',

  // At the top of the located stage when the forecast answer says it was made up
  simulatedNotice: 'Simulirani podaci — ovo nije stvarna prognoza.',
  // Above the panel when the answer's current conditions are hours older than the device's clock
  oldAnswerNotice: (date: string, time: string): string => `Prognoza je od ${date}. u ${time}.`,

  // Weather alerts above the panel; a banner opens to the description and a link to the whole alert
  alertsLabel: 'Upozorenja',
  alertUntil: (when: string): string => `do ${when}`,
  alertLink: 'Više o upozorenju',

  // The details sheet a tap on the panel or a card opens
  detailsOfNow: 'Detalji trenutnog vremena',
  closeDetails: 'Zatvori',
  precipProbabilityLabel: 'Vjerovatnoća padavina',
  precipAmountLabel: 'Količina padavina',
  apparentTemperatureLabel: 'Osjeća se kao',
  windGustLabel: 'Udari vjetra',
  pressureLabel: 'Pritisak zraka',
  uvIndexLabel: 'UV indeks',
  visibilityLabel: 'Vidljivost',
  dewPointLabel: 'Tačka rose',
  cloudCoverLabel: 'Oblačnost',
  sunriseLabel: 'Izlazak sunca',
  sunsetLabel: 'Zalazak sunca',

  // The two strips
  hourlyHeader: 'Prognoza narednih 12 sati:',
  dailyHeader: '7-dnevna prognoza',

  // The attribution line
  poweredBy: 'Powered by: ',
  providerName: 'Dark Sky',

  // A value the answer does not give
  missingValue: '—',

  // The weekdays, Sunday first, as the clock counts them
  weekdays: ['Nedjelja', 'Ponedjeljak', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak', 'Subota'],
  // Where the wind comes from: north, then each 22.5° sector clockwise from north-north-east
  windDirections: [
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
  ],

  // The forecast views as screen readers hear them: labels in place of the glyphs, one sentence a card
  currentConditions: 'Trenutno vrijeme',
  temperatureLabel: 'Temperatura',
  windSpeedLabel: 'Brzina vjetra',
  windDirectionLabel: 'Smjer vjetra',
  humidityLabel: 'Vlažnost',
  missingValueSpoken: 'nepoznato',
  temperatureRangeSpoken: (min: string, max: string): string => `od ${min} do ${max}`,
  cardSentence: (card: {
    when: string;
    summary: string;
    temperature: string;
    windSpeed: string;
    windDirection: string;
    humidity: string;
  }): string =>
    `${card.when}: ${card.summary} Temperatura ${card.temperature}, brzina vjetra ${card.windSpeed}, ` +
    `smjer vjetra ${card.windDirection}, vlažnost ${card.humidity}.`,
} as const;
