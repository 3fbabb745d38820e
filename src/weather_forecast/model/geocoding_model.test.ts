import { describe, expect, it } from 'vitest';
import { readFixture } from '../../test_support/fixtures';
import { GeocodingModel, Results } from './geocoding_model';

describe('GeocodingModel', () => {
  it('reads the recorded answer and keeps every field', () => {
    const model = GeocodingModel.fromJson(readFixture('geocode-toledo-ok.json'));
    const first = model.results?.[0];
    expect(model.status).toBe('OK');
    expect(first?.formattedAddress).toBe('Toledo, Spain');
    expect(first?.geometry?.location?.lat).toBe(39.8628316);
    expect(first?.geometry?.viewport?.southwest?.lng).toBe(-4.0796176);
    expect(first?.addressComponents?.[2]?.longName).toBe('Castile-La Mancha');
    expect(first?.types).toEqual(['locality', 'political']);
  });

  it('writes the recorded answer back unchanged, keys in answer order', () => {
    const json = readFixture('geocode-toledo-ok.json');
    const written = GeocodingModel.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('stringifies a record, nested records included, as its own answer', () => {
    const json = readFixture('geocode-toledo-ok.json');
    expect(JSON.stringify(GeocodingModel.fromJson(json))).toBe(JSON.stringify(json));
  });

  it.each(['geocode-zero-results.json', 'geocode-invalid-request.json'])(
    'reads %s with an empty result list',
    (name) => {
      const model = GeocodingModel.fromJson(readFixture(name));
      expect(model.results).toEqual([]);
      expect(model.toJson()).toEqual({
        results: [],
        status: (readFixture(name) as { status: string }).status,
      });
    },
  );

  it('leaves record keys out when none but writes every other key, null when none', () => {
    const result = Results.fromJson({ types: ['locality'] });
    expect(Object.keys(result.toJson())).toEqual(['formatted_address', 'place_id', 'types']);
    expect(result.toJson()).toEqual({ formatted_address: null, place_id: null, types: ['locality'] });
    expect(GeocodingModel.fromJson({ status: null }).toJson()).toEqual({ status: null });
  });

  it('keeps the elements of "types" as they are', () => {
    expect(Results.fromJson({ types: [1, null, 'x'] }).types).toEqual([1, null, 'x']);
  });

  it('accepts whole-number coordinates', () => {
    const model = GeocodingModel.fromJson({
      results: [{ types: [], geometry: { location: { lat: 42, lng: 0 } } }],
    });
    expect(model.results?.[0]?.geometry?.location).toMatchObject({ lat: 42, lng: 0 });
  });

  it.each([
    [
      'a result without "types"',
      { results: [{ formatted_address: 'X' }] },
      '"types" (at results[0].types): expected a list, got nothing',
    ],
    [
      '"types" holding a text',
      { results: [{ types: 'locality' }] },
      '"types" (at results[0].types): expected a list, got string',
    ],
    ['"types" null', { results: [{ types: null }] }, 'expected a list, got null'],
    ['a text field holding a number', { status: 200 }, '"status": expected a text, got number'],
    [
      'a list element that is not an object',
      { results: ['Toledo'] },
      '[0] (at results[0]): expected an object, got string',
    ],
    ['"results" not a list', { results: {} }, '"results": expected a list, got an object'],
    [
      'a record that is not an object',
      { results: [{ types: [], geometry: [] }] },
      'expected an object, got a list',
    ],
    [
      'a coordinate holding a text',
      { results: [{ types: [], geometry: { location: { lat: '42' } } }] },
      '"lat"',
    ],
    ['an answer that is not an object', [], 'expected an object, got a list'],
  ])('fails the whole answer for %s', (_, json, message) => {
    expect(() => GeocodingModel.fromJson(json)).toThrow(message);
  });
});
