import { describe, expect, it } from 'vitest';
import { type AccessRecord, accessLine } from './access_log';
import { loggablePath } from './loggable_path';

const SERVER_KEYS = ['server-key/+=', 'other-key'];

describe('the access log', () => {
  it.each([
    ['/', '/'],
    ['/forecast/demo/43.86,18.41?units=si&lang=bs', '/forecast/[hidden]/43.86,18.41?units=si&lang=bs'],
    ['/forecast/demo', '/forecast/[hidden]'],
    [
      '/maps/api/geocode/json?address=Sarajevo&key=demo',
      '/maps/api/geocode/json?address=Sarajevo&key=[hidden]',
    ],
    [
      '/maps/api/geocode/json?KEY=a&key=b&monkey=c',
      '/maps/api/geocode/json?KEY=[hidden]&key=[hidden]&monkey=c',
    ],
    ['/maps/api/geocode/json?address=server-key%2F%2B%3D', '/maps/api/geocode/json?address=[hidden]'],
    ['/assets/other-key.js?x=1?y', '/assets/[hidden].js?x=1?y'],
    // However the client encodes the name or the key, neither its key nor the server's is written.
    [
      '/maps/api/geocode/json?%6B%65%79=client-key&address=X',
      '/maps/api/geocode/json?%6B%65%79=[hidden]&address=X',
    ],
    ['/maps/api/geocode/json?k%2565y=client-key', '/maps/api/geocode/json?k%2565y=[hidden]'],
    ['/maps/api/geocode/json?+key+=client-key', '/maps/api/geocode/json?+key+=[hidden]'],
    ['/%66orecast/client-key/1,1', '/%66orecast/[hidden]/1,1'],
    ['/x?address=%73erver-key%2F%2B%3D', '/x?[hidden]'],
    [`/x?a=${encodeURIComponent(encodeURIComponent('server-key/+='))}`, '/x?[hidden]'],
    ['/%6Fther-key', '/[hidden]'],
    // A credential by its name is never written, whatever route it is sent to.
    ['/metrics?token=abc123', '/metrics?token=[hidden]'],
    [
      '/x?access_token=a&Authorization=b&api-key=c&apikey=d&tokens=e',
      '/x?access_token=[hidden]&Authorization=[hidden]&api-key=[hidden]&apikey=[hidden]&tokens=e',
    ],
    ['/x?%74oken=a&password=b', '/x?%74oken=[hidden]&password=[hidden]'],
  ])('writes %s as %s', (target, shown) => {
    expect(loggablePath(target, SERVER_KEYS)).toBe(shown);
  });

  const record: AccessRecord = {
    time: '2026-12-20T12:00:00.000Z',
    level: 'info',
    method: 'GET',
    path: '/x"\n2026 GET "/forged',
    route: 'static',
    status: 200,
    bytes: 1234,
    ms: 4.5,
    request_id: 'req-1',
  };

  it('keeps a path on its own line in either format', () => {
    const text = accessLine(record, 'text');
    expect(text).toBe(
      '2026-12-20T12:00:00.000Z GET "/x\\"\\n2026 GET \\"/forged" 200 1234 B 4.5 ms id=req-1',
    );
    expect(accessLine({ ...record, level: 'warn', status: 502 }, 'text')).toMatch(/^warn: 2026-.* 502 /);
    expect(JSON.parse(accessLine({ ...record, aborted: true }, 'json'))).toEqual({
      ...record,
      aborted: true,
    });
    expect(accessLine({ ...record, aborted: true }, 'json')).not.toContain('\n');
  });
});
