// Published clients of the two services, which the conformance tests run against this server. Both are
// plain CommonJS with no types; these are the parts of them the tests use.

declare module 'node-geocoder' {
  namespace NodeGeocoder {
    interface Options {
      readonly provider: 'google';
      readonly apiKey?: string;
      readonly language?: string;
      readonly region?: string;
      /** Every request goes through this fetch (node-fetch's shape, which the platform's fetch has). */
      readonly fetch?: (url: string, init?: RequestInit) => Promise<Response>;
    }
    interface Entry {
      readonly formattedAddress: string | null;
      readonly latitude: number;
      readonly longitude: number;
      readonly country?: string;
      readonly countryCode?: string;
      readonly city?: string;
      readonly extra: { readonly googlePlaceId: string | null; readonly confidence: number };
    }
    interface Query {
      readonly address?: string;
      readonly country?: string;
      readonly zipcode?: string;
      readonly googlePlaceId?: string;
      readonly language?: string;
      readonly region?: string;
    }
    interface Position {
      readonly lat: number;
      readonly lon: number;
      readonly result_type?: string;
      readonly location_type?: string;
    }
    interface Geocoder {
      geocode(query: string | Query): Promise<Entry[]>;
      reverse(position: Position): Promise<Entry[]>;
    }
  }
  function NodeGeocoder(options: NodeGeocoder.Options): NodeGeocoder.Geocoder;
  export default NodeGeocoder;
}

declare module 'dark-sky' {
  /** A request builder: each setter returns the builder; `get` sends it to the service it names. */
  export default class DarkSky {
    constructor(apiKey: string);
    url?: string;
    coordinates(place: { lat: number; lng: number }): this;
    /** Anything `new Date` reads; written as the local wall clock with no zone. */
    time(time: string | number | Date): this;
    units(units: string): this;
    language(lang: string): this;
    exclude(blocks: string | readonly string[]): this;
    extendHourly(extend: boolean): this;
    get(): Promise<unknown>;
    /** Writes `url` from what was set: the service's own host, path and query. */
    protected _generateReqUrl(): boolean;
  }
}
