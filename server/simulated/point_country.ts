import { iso1A2Code } from '@rapideditor/country-coder';
import type { Coordinates } from '../coordinates';

/**
 * The ISO code of the country or territory whose borders (and coastal waters) hold a point, by its own
 * code where it has one as GeoNames does: American Samoa (AS) rather than the United States, Tokelau
 * (TK) rather than New Zealand. None for the open sea.
 */
export function countryAt({ latitude, longitude }: Coordinates): string | undefined {
  return iso1A2Code([longitude, latitude], { level: 'territory' }) ?? undefined;
}
