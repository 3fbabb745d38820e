// How far the simulated weather strays from a place's normals, and how it keeps to a run of days:
// the temperature's day-to-day spread sized by the place's climate, pressure with the passing lows and
// highs of its latitude and season, and the wind as the place is exposed to it.
import type { PlaceClimate } from './climate_normals';
import { gridElevation, landRing, placeHeight, seaShareAround } from './elevation';

/** What the spread of the weather at a place depends on, worked out once for the place. */
export interface PlaceSpread {
  /** The difference between the warmest and the coldest month's mean high, °C. */
  readonly annualRange: number;
  /** The year's mean of the monthly highs, °C. */
  readonly meanHigh: number;
  /** sin² of the latitude: 0 at the equator, 1 at a pole. */
  readonly poleward: number;
  /** How much windier than an open plain the place is: over 1 on a coast or a height, under in a valley. */
  readonly exposure: number;
  /** How near the sea is, 0 inland to 1 on an open coast: a wet winter spell there comes in off the sea, mild. */
  readonly maritime: number;
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

// The day-to-day spread of daily temperatures (one standard deviation, °C) grows with the size of a
// place's seasons and with latitude: about 1 °C in the tropics, 3 to 4 °C in a Balkan winter, more in
// a continental one. Winters spread wider than summers, by this much either way.
const SPREAD_FLOOR = 0.7;
const SPREAD_PER_DEGREE_OF_SEASONS = 0.1;
// Seasons wider than this widen the spread no further (Yakutsk's 60 °C between January and July
// spread its days 5 to 6 °C, not 9).
const WIDEST_SEASONS = 30;
const SPREAD_POLEWARD = 0.8;
const WINTER_WIDENING = 0.2;

/** The place's constants for the spread of its weather. */
export function placeSpread(latitude: number, longitude: number, climate: PlaceClimate): PlaceSpread {
  const highs = climate.highs;
  return {
    annualRange: Math.max(...highs) - Math.min(...highs),
    meanHigh: highs.reduce((sum, high) => sum + high, 0) / Math.max(1, highs.length),
    poleward: Math.sin(radians(latitude)) ** 2,
    exposure: windExposure(latitude, longitude),
    maritime: Math.min(1, seaShareAround(latitude, longitude, SEA_REACH_KM) / OPEN_SEA_SHARE),
  };
}

/** How far into its winter (1) or its summer (-1) a day with this normal high is. */
export function winterness(spread: PlaceSpread, high: number): number {
  return clamp((spread.meanHigh - high) / Math.max(1, spread.annualRange / 2), -1, 1);
}

/** One standard deviation of a day's temperature about its normal, °C. */
export function temperatureSpread(spread: PlaceSpread, high: number): number {
  const base =
    SPREAD_FLOOR +
    SPREAD_PER_DEGREE_OF_SEASONS * Math.min(WIDEST_SEASONS, spread.annualRange) +
    SPREAD_POLEWARD * spread.poleward;
  return base * (1 + WINTER_WIDENING * winterness(spread, high));
}

// Mean sea-level pressure by latitude: the equatorial trough, the subtropical highs near 32°, the
// subpolar lows near 62° (deeper in winter: the Icelandic and Aleutian lows), hPa.
const EQUATORIAL_PRESSURE = 1011;
const SUBTROPICAL_HIGH = 7;
const SUBPOLAR_LOW = 6;
const WINTER_DEEPENING = 4;
// Lows and highs pass with a spread of about 1.5 hPa in the tropics and up to 10 to 12 in a
// subpolar winter.
const PRESSURE_SPREAD_FLOOR = 1.5;
const PRESSURE_SPREAD_POLEWARD = 9;
const PRESSURE_WINTER_WIDENING = 0.35;

/** The mean pressure of a latitude and season, and the spread of the lows and highs that pass, hPa. */
export function pressureClimate(
  latitude: number,
  spread: PlaceSpread,
  high: number,
): { mean: number; spread: number } {
  const away = Math.abs(latitude);
  const wintry = winterness(spread, high);
  const subpolar = Math.exp(-(((away - 62) / 10) ** 2));
  return {
    mean:
      EQUATORIAL_PRESSURE +
      SUBTROPICAL_HIGH * Math.exp(-(((away - 32) / 12) ** 2)) -
      (SUBPOLAR_LOW + WINTER_DEEPENING * Math.max(0, wintry)) * subpolar,
    spread:
      PRESSURE_SPREAD_FLOOR +
      PRESSURE_SPREAD_POLEWARD * spread.poleward * (1 + PRESSURE_WINTER_WIDENING * wintry),
  };
}

// The sea within this reach.
const SEA_REACH_KM = 50;
// With this share of sea within reach a place is as maritime as a place gets.
const OPEN_SEA_SHARE = 0.3;
// What the sea adds to the wind, by its share round the place, and what a mountain wall behind a
// coast adds (at this height or more): the cold air falls off it to the sea.
const SEA_WIND = 1.5;
const FALL_WIND = 0.6;
const FULL_WALL_M = 800;
// Every km a place stands above the land round it, or lies below it, adds or takes this share.
const STANDING_PER_KM = 1;
// A coast with this share of sea round it is open to the wind, however high the hills behind it.
const OPEN_COAST = 0.05;

/**
 * How exposed a place is to the wind, from the relief round it: a coast takes the wind off the sea,
 * a coast under a mountain wall its fall winds besides (the bora at Senj), a height stands in the
 * wind, and a valley below the land round it is sheltered (Tuzla, Sarajevo).
 */
export function windExposure(latitude: number, longitude: number): number {
  const own = placeHeight(latitude, longitude) ?? gridElevation(latitude, longitude);
  const land = landRing(latitude, longitude);
  const seaShare = seaShareAround(latitude, longitude, SEA_REACH_KM);
  const landMean = land.reduce((sum, height) => sum + height, 0) / land.length;
  const wall = Math.max(...land) - own;
  const onCoast = seaShare > OPEN_COAST;
  const coast = 1 + SEA_WIND * seaShare + (onCoast ? FALL_WIND * clamp(wall / FULL_WALL_M, 0, 1) : 0);
  const standing = onCoast ? Math.max(0, own - landMean) : own - landMean;
  return coast * clamp(1 + (STANDING_PER_KM * standing) / 1000, 0.55, 1.6);
}

// In winter a wet spell on a coast comes in off the sea and is milder than the dry, clear spells
// between (Dublin sees snow on a few days a winter, not on every cold wet one), by up to this much.
const WET_WINTER_MILDNESS = 2;

/** How much warmer (or, dry, colder) than the day's normal a spell of this wetness is, °C. */
export function wetSpellMildness(
  spread: PlaceSpread,
  high: number,
  wetness: number,
  wetChance: number,
): number {
  return (
    WET_WINTER_MILDNESS * spread.maritime * Math.max(0, winterness(spread, high)) * (wetness - wetChance)
  );
}
