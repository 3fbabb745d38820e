import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readWmoNormals } from './wmo_normals';

const HEADER =
  'Elem,Rgn,ID,WIGOS_ID,Latitude,Longitude,Elevation,Country,Station,Jan,Feb,Mar,Apr,May,Jun,Jul,Aug,Sep,Oct,Nov,Dec,Annual';
const row = (element: string, months: string): string =>
  `${element},6,00014240,0-20000-0-99999     ,  45.822,  16.034,  123.0,Croatia   ,ZagrebMaksimir   ,${months},   -99.9`;

describe('reading the WMO 1991-2020 normals', () => {
  it('joins a station’s maximum and minimum rows, and leaves a month the service gave none empty', () => {
    const text = [
      HEADER,
      row('004', '-2.0,-1.2,2.5,6.6,11.0,14.7,16.2,16.0,11.8,7.5,3.4,-1.1'),
      row('003', '5.0,7.8,13.0,18.0,22.4,26.2,28.1,28.1,22.6,17.0,  -99.9,5.3'),
      row('002', '1,2,3,4,5,6,7,8,9,10,11,12'),
    ].join('\n');
    const station = readWmoNormals(text).get('14240');
    expect(station).toMatchObject({
      name: 'ZagrebMaksimir',
      latitude: 45.822,
      longitude: 16.034,
      height: 123,
    });
    expect(station?.year.tx).toEqual([
      5.0,
      7.8,
      13.0,
      18.0,
      22.4,
      26.2,
      28.1,
      28.1,
      22.6,
      17.0,
      undefined,
      5.3,
    ]);
    expect(station?.year.tn[0]).toBe(-2.0);
    expect(station?.year.e.every((value) => value === undefined)).toBe(true);
  });

  it('refuses a row whose place it cannot read', () => {
    expect(() =>
      readWmoNormals([HEADER, row('003', '1,2,3,4,5,6,7,8,9,10,11,12').replace('45.822', 'N/A')].join('\n')),
    ).toThrow(/without its station's place/);
  });

  it('reads every station of the copy kept for the build whole: twelve highs above twelve lows', () => {
    const stations = readWmoNormals(
      readFileSync(join(import.meta.dirname, 'wmo_normals_1991_2020.csv'), 'utf8'),
    );
    expect([...stations.keys()]).toEqual(['13455', '13461', '13361']);
    for (const { year } of stations.values()) {
      expect(
        year.tx.filter((high, month) => high !== undefined && high > (year.tn[month] ?? Infinity)),
      ).toHaveLength(12);
    }
  });
});
