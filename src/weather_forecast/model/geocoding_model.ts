import { field, record, recordClass, recordList, real, text, textList } from './json_kinds';

/** A point; the same record serves for a location and for both corners of a rectangle. */
export class Northeast extends recordClass({
  lat: field('lat', real),
  lng: field('lng', real),
}) {}

/** A rectangle. */
export class Bounds extends recordClass({
  northeast: field('northeast', record(Northeast)),
  southwest: field('southwest', record(Northeast)),
}) {}

export class Geometry extends recordClass({
  bounds: field('bounds', record(Bounds)),
  location: field('location', record(Northeast)),
  locationType: field('location_type', text),
  viewport: field('viewport', record(Bounds)),
}) {}

export class AddressComponents extends recordClass({
  longName: field('long_name', text),
  shortName: field('short_name', text),
  types: field('types', textList),
}) {}

/** One geocoding result. */
export class Results extends recordClass({
  addressComponents: field('address_components', recordList(AddressComponents)),
  formattedAddress: field('formatted_address', text),
  geometry: field('geometry', record(Geometry)),
  placeId: field('place_id', text),
  types: field('types', textList),
}) {}

/** The geocoding answer. */
export class GeocodingModel extends recordClass({
  results: field('results', recordList(Results)),
  status: field('status', text),
}) {}
