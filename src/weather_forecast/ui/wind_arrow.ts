import { possibleValue } from './measurement_texts';

/** The glyph points north-east as drawn. */
const GLYPH_POINTS_TO = 45;
const STEP = 5;

/**
 * The class that turns the wind-direction arrow to where the wind blows: the bearing is where it blows
 * from, so the arrow points to bearing + 180°. Null for an unknown bearing, which leaves it as drawn.
 */
export function windArrowTurn(bearing: number | null): string | null {
  const from = possibleValue(bearing, 'windBearing');
  if (from === null) return null;
  const turn = (from + 180 - GLYPH_POINTS_TO + 360) % 360;
  return `turn-${(Math.round(turn / STEP) * STEP) % 360}`;
}
