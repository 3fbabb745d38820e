import type { PlaceNamer } from './alert_places';
import type { Gazetteer } from './gazetteer';
import { NearestPlaces } from './nearest_place';

/**
 * Names the place at a point from the gazetteer, as the geocoder answers a reverse lookup, in Bosnian.
 * The gazetteer is asked for at once and named from when it is there; a point asked about before
 * (or one with no place within 30 km) is named by its country alone.
 */
export function gazetteerPlaceNamer(load: () => Promise<Gazetteer>): PlaceNamer {
  let gazetteer: Gazetteer | undefined;
  // Indexed by position at the first alert to name, not before: most answers have none.
  let nearest: NearestPlaces | undefined;
  load().then(
    (loaded) => {
      gazetteer = loaded;
    },
    () => undefined,
  );
  return (latitude, longitude) => {
    if (gazetteer === undefined) return undefined;
    nearest ??= new NearestPlaces(gazetteer.places);
    const entry = nearest.at({ latitude, longitude });
    if (entry === undefined) return undefined;
    return {
      name: gazetteer.localNameOf(entry) ?? entry.name,
      region: gazetteer.regionsOf(entry, 'bs').level1?.longName,
    };
  };
}
