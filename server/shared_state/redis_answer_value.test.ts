import { describe, expect, it } from 'vitest';
import type { KeptAnswer } from '../forwarding/answer_cache';
import { packedAnswer, unpackedAnswer } from './redis_answer_cache';

const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

const KEPT: KeptAnswer = {
  answer: {
    status: 200,
    headers: [
      ['content-type', 'application/json; charset=UTF-8'],
      ['cache-control', 'max-age=600'],
    ],
    body: bytes('{"results":[],"status":"ZERO_RESULTS","note":"čćžšđ"}'),
  },
  storedMs: 1_767_000_000_123,
};

/** A value as another writer may have left it: a head length, then `head` as written, then `body`. */
function value(head: string, body = '', length = Buffer.byteLength(head)): Buffer {
  const prefix = Buffer.alloc(4);
  prefix.writeUInt32BE(length);
  return Buffer.concat([prefix, Buffer.from(head, 'utf8'), Buffer.from(body, 'utf8')]);
}

const GOOD_HEAD = JSON.stringify({ status: 200, headers: [['a', 'b']], storedMs: 5 });

describe('a kept answer as one Redis value', () => {
  it.each<[string, KeptAnswer]>([
    ['an answer with headers and a UTF-8 body', KEPT],
    [
      'an empty body and no headers',
      { answer: { status: 204, headers: [], body: new Uint8Array(0) }, storedMs: 0 },
    ],
    [
      'a body that looks like a head',
      { answer: { status: 502, headers: [['x', 'y']], body: bytes(GOOD_HEAD) }, storedMs: 7 },
    ],
  ])('reads back as written: %s', (_, kept) => {
    const read = unpackedAnswer(packedAnswer(kept));
    expect(read).toEqual(kept);
    expect(read?.answer.body.buffer).toBeInstanceOf(ArrayBuffer);
  });

  it.each<[string, Buffer]>([
    ['no bytes', Buffer.alloc(0)],
    ['less than a head length', Buffer.from([0, 0, 1])],
    ['a head length past the end', value(GOOD_HEAD, '', Buffer.byteLength(GOOD_HEAD) + 1)],
    ['a head length far past the end', value(GOOD_HEAD, 'body', 0xffffffff)],
    ['a head length that stops inside the head', value(GOOD_HEAD, '', 10)],
    ['a head that is not JSON', value('{"status":200,', 'rest')],
    ['a head that is not an object', value('[200,[],5]')],
    ['a head of null', value('null')],
    ['a status that is text', value(JSON.stringify({ status: '200', headers: [], storedMs: 5 }))],
    ['no stored time', value(JSON.stringify({ status: 200, headers: [] }))],
    ['headers as an object', value(JSON.stringify({ status: 200, headers: { a: 'b' }, storedMs: 5 }))],
    ['a header of one part', value(JSON.stringify({ status: 200, headers: [['a']], storedMs: 5 }))],
    ['a header of three', value(JSON.stringify({ status: 200, headers: [['a', 'b', 'c']], storedMs: 5 }))],
    [
      'a header value that is a number',
      value(JSON.stringify({ status: 200, headers: [['a', 1]], storedMs: 5 })),
    ],
  ])('is not taken for an answer: %s', (_, written) => {
    expect(unpackedAnswer(written)).toBeUndefined();
  });

  it('takes the body as the bytes after the head, whatever they are', () => {
    expect(unpackedAnswer(value(GOOD_HEAD, 'not json at all'))).toEqual({
      answer: { status: 200, headers: [['a', 'b']], body: bytes('not json at all') },
      storedMs: 5,
    });
  });
});
