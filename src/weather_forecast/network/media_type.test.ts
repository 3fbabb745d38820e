import { parse } from 'content-type';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseMediaType } from './media_type';

/** What the server's full parser makes of a header, in the client's terms; the error's message when it fails. */
function asTheServerReadsIt(header: string): { type: string; charset: string | undefined } | string {
  try {
    const { type, parameters } = parse(header);
    return { type, charset: parameters['charset'] };
  } catch (error) {
    return (error as Error).message;
  }
}

function asTheClientReadsIt(header: string): { type: string; charset: string | undefined } | string {
  try {
    return parseMediaType(header);
  } catch (error) {
    return (error as Error).message;
  }
}

describe('parseMediaType', () => {
  it.each([
    ['application/json', 'application/json', undefined],
    ['Application/Vnd.Api+JSON ', 'application/vnd.api+json', undefined],
    ['application/json; charset=UTF-8', 'application/json', 'UTF-8'],
    ['text/plain;CHARSET="utf-8"', 'text/plain', 'utf-8'],
    ['text/plain; charset="a\\"b\\\\c"', 'text/plain', 'a"b\\c'],
    ['text/plain; charset=latin1; charset=utf-8', 'text/plain', 'utf-8'],
    ['text/plain; format=flowed ;  charset = us-ascii  ', 'text/plain', 'us-ascii'],
  ])('reads %j as %s with charset %s', (header, type, charset) => {
    expect(parseMediaType(header)).toEqual({ type, charset });
  });

  it.each([
    ['', 'invalid media type'],
    ['application json', 'invalid media type'],
    ['application/', 'invalid media type'],
    ['application/json; charset', 'invalid parameter format'],
    ['application/json;', 'invalid parameter format'],
    ['application/json; charset=utf-8 x', 'invalid parameter format'],
    ['application/json; charset="utf-8', 'invalid parameter format'],
    ['application/json; charset=utf-8;; q=1', 'invalid parameter format'],
  ])('refuses %j: %s', (header, message) => {
    expect(() => parseMediaType(header)).toThrow(new TypeError(message));
  });

  it('agrees with the server’s parser on type, charset and refusal for any header', () => {
    const alphabet = [...'aAjJ/+-;= "\\\t\v\u00e9\u0100,.', 'charset', 'CharSet', 'json', 'utf-8'];
    const headers = fc.array(fc.constantFrom(...alphabet), { maxLength: 16 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(headers, (header) => {
        const server = asTheServerReadsIt(header);
        const client = asTheClientReadsIt(header);
        // The server's parser names an empty header apart; both refuse it.
        if (header === '') expect(typeof client).toBe('string');
        else expect(client).toEqual(server);
      }),
      { numRuns: 3000 },
    );
  });
});
