import { describe, expect, it } from 'vitest';
import { deferred, flush } from '../test_support/flow_fakes';
import { RequestSnapshot, settleInto, type Outcome } from './request_snapshot';

const failure = new Error('Error getting GEO data');
const answered = RequestSnapshot.attached<string>(1).settled(1, { ok: true, value: 'first answer' });
const failed = RequestSnapshot.attached<string>(1).settled(1, { ok: false, error: failure });

function fields(snapshot: RequestSnapshot<string>) {
  return { phase: snapshot.phase, data: snapshot.data, error: snapshot.error };
}

describe('RequestSnapshot', () => {
  it('is waiting without data or error when first attached to a request', () => {
    const snapshot = RequestSnapshot.attached<string>(1);
    expect(fields(snapshot)).toEqual({ phase: 'waiting', data: null, error: null });
    expect(snapshot.hasData).toBe(false);
  });

  it.each([
    ['an answer', answered, { phase: 'waiting', data: 'first answer', error: null }],
    ['a failure', failed, { phase: 'waiting', data: null, error: failure }],
  ])('keeps %s while a new request replaces the attached one', (_name, before, expected) => {
    const replaced = before.replacedBy(2);
    expect(fields(replaced)).toEqual(expected);
    expect(replaced.attachedTo).toBe(2);
  });

  it.each([
    ['waiting without data', RequestSnapshot.attached<string>(1)],
    ['waiting with an earlier failure', failed.replacedBy(2)],
    ['waiting with an earlier answer', answered.replacedBy(2)],
  ])('takes the answer of its request and clears the error (%s)', (_name, before) => {
    const after = before.settled(before.attachedTo, { ok: true, value: 'new answer' });
    expect(fields(after)).toEqual({ phase: 'done', data: 'new answer', error: null });
    expect(after.hasData).toBe(true);
  });

  it.each([
    ['waiting without data', RequestSnapshot.attached<string>(1)],
    ['waiting with an earlier answer', answered.replacedBy(2)],
  ])('drops its data when its request fails (%s)', (_name, before) => {
    const error = new Error('Error getting WEATHER data');
    const after = before.settled(before.attachedTo, { ok: false, error });
    expect(fields(after)).toEqual({ phase: 'done', data: null, error });
    expect(after.hasData).toBe(false);
  });

  it.each<[string, Outcome<string>]>([
    ['success', { ok: true, value: 'stale answer' }],
    ['failure', { ok: false, error: new Error('stale failure') }],
  ])('ignores the %s of a replaced request, waiting or done', (_name, outcome) => {
    const waiting = answered.replacedBy(2);
    expect(waiting.settled(1, outcome)).toBe(waiting);
    const done = waiting.settled(2, { ok: true, value: 'current answer' });
    expect(done.settled(1, outcome)).toBe(done);
    expect(fields(done)).toEqual({ phase: 'done', data: 'current answer', error: null });
  });
});

describe('settleInto', () => {
  it('hands over a success and a failure as outcomes', async () => {
    const outcomes: Outcome<number>[] = [];
    const success = deferred<number>();
    const failure = deferred<number>();
    settleInto(success.promise, (outcome) => outcomes.push(outcome));
    settleInto(failure.promise, (outcome) => outcomes.push(outcome));
    const error = new Error('broken');
    failure.reject(error);
    success.resolve(7);
    await flush();
    expect(outcomes).toEqual([
      { ok: false, error },
      { ok: true, value: 7 },
    ]);
  });
});
