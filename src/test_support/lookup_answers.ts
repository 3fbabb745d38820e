/** A geocoding answer that finds one city, in the service's shape. */
export function onePlaceLookup(address: string, lat: number, lng: number) {
  return {
    results: [
      {
        address_components: [],
        formatted_address: address,
        geometry: { location: { lat, lng } },
        place_id: 'stand-in',
        types: ['locality', 'political'],
      },
    ],
    status: 'OK',
  };
}
