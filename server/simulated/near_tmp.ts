import { nearestStations, placeClimate } from './climate_normals';
const [lat, lng] = process.argv.slice(2).map(Number);
for (const { station, km } of nearestStations(lat!, lng!, 8)) {
  const m = station.months;
  console.log(station.id, km.toFixed(0), station.height, station.gridHeight.toFixed(0), 'hi', m.slice(0, 12).join(' '), '| lo', m.slice(12, 24).join(' '));
}
const c = placeClimate(lat!, lng!);
console.log('highs', c.highs.map((v) => v.toFixed(1)).join(' '));
console.log('lows ', c.lows.map((v) => v.toFixed(1)).join(' '));
