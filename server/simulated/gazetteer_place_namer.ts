import type { PlaceNamer } from './alert_places';
import type { Gazetteer } from './gazetteer';
import { NearestPlaces } from './nearest_place';

/**
 * Names the place at a point from the gazetteer, as the geocoder answers a reverse lookup, in Bosnian.
 * The gazetteer is asked for at once and named from when it is there; a point asked about before
 * (or one with no place within 30 km) is named by its country alone.
 */
export function gazetteerPlaceNamer(load: () => Promise<Gazetteer>): PlaceNamer {
  let loaded: { gazetteer: Gazetteer; nearest: NearestPlaces } | undefined;
  load().then(
    (gazetteer) => {
      loaded = { gazetteer, nearest: new NearestPlaces(gazetteer.places) };
    },
    () => undefined,
  );
  return (latitude, longitude) => {
    if (loaded === undefined) return undefined;
    const entry = loaded.nearest.at({ latitude, longitude });
    if (entry === undefined) return undefined;
    return {
      name: loaded.gazetteer.localNameOf(entry) ?? entry.name,
      region: loaded.gazetteer.regionsOf(entry, 'bs').level1?.longName,
    };
  };
}
