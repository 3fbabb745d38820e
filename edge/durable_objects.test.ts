import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningEdge, startEdge } from '../scripts/edge_server';
import { type StandInUpstream, standInUpstream } from '../server/testing/stand_in_upstream';

const root = fileURLToPath(new URL('..', import.meta.url));
const PLACE_ANSWER = readFileSync(`${root}src/test_support/fixtures/geocode-toledo-ok.json`);
const CALLS_PER_MINUTE = 6;
const METRICS_TOKEN = 'edge-budget-test-token-81c2';
const BUDGET_SPENT = 'This server has made all the lookups it may for now.';

// Geocoding forwarded to a stand-in and nothing kept, so that every request is an upstream call; a
// budget small enough to spend in a few requests, and slow to refill (one call every ten seconds); a
// client allowance of 5 refilled at one a minute.
const RATE_LIMIT_BURST = 5;
const settingsFor = (upstream: StandInUpstream): Record<string, string> => ({
  RATE_LIMIT_BURST: String(RATE_LIMIT_BURST),
  RATE_LIMIT_PER_MINUTE: '1',
  GEO_API_KEY: 'edge-budget-test-key-3d9a',
  GEO_UPSTREAM: upstream.url,
  DARK_UPSTREAM: 'http://127.0.0.1:9',
  CACHE_GEOCODING_SECONDS: '0',
  UPSTREAM_CALLS_PER_MINUTE: String(CALLS_PER_MINUTE),
  METRICS_TOKEN,
});

const placeUpstream = (): Promise<StandInUpstream> =>
  standInUpstream((_, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
    response.end(PLACE_ANSWER);
  });

let client = 0;
/** A client address never used before, whose own rate limit and spending are untouched. */
const freshClient = (): string => `198.51.100.${++client}`;

interface Answer {
  readonly status: number;
  readonly retryAfter: number;
  readonly message: unknown;
}

async function geocode(origin: string, clientAddress: string): Promise<Answer> {
  const response = await fetch(`${origin}/maps/api/geocode/json?address=Toledo&key=demo`, {
    headers: { 'cf-connecting-ip': clientAddress },
  });
  const body = (await response.json()) as { error_message?: unknown };
  return {
    status: response.status,
    retryAfter: Number(response.headers.get('retry-after')),
    message: body.error_message,
  };
}

/** The value of one series in the instance's /metrics, as written. */
async function scraped(origin: string, series: string): Promise<string | undefined> {
  const response = await fetch(`${origin}/metrics`, {
    headers: { authorization: `Bearer ${METRICS_TOKEN}` },
  });
  const text = await response.text();
  return text
    .split('\n')
    .find((line) => line.startsWith(`${series} `))
    ?.slice(series.length + 1);
}

const budgetLeft = (origin: string) => scraped(origin, 'prognoza_upstream_budget_left');

describe('the upstream budget and the client allowances in their Durable Objects', () => {
  let upstream: StandInUpstream;
  let edge: RunningEdge;
  let first: string;
  let second: string;

  beforeAll(async () => {
    upstream = await placeUpstream();
    const settings = settingsFor(upstream);
    // Two instances with a module each, so a budget of their own each if it were not in the object.
    edge = await startEdge([
      { name: 'budget-a', settings },
      { name: 'budget-b', settings },
    ]);
    first = edge.origins.get('budget-a')!;
    second = edge.origins.get('budget-b')!;
  });

  afterAll(async () => {
    await edge?.stop();
    await upstream?.close();
  });

  it('are one budget and one allowance a client for both instances, kept while the objects are idle', async () => {
    // One client going back and forth between the instances waits once its heavy spending has taken
    // the bucket down to the part kept back for others, well within its own rate limit.
    const heavy = freshClient();
    const heavyAnswers: Answer[] = [];
    for (let index = 0; index < RATE_LIMIT_BURST; index++) {
      heavyAnswers.push(await geocode(index % 2 === 0 ? first : second, heavy));
    }
    expect(heavyAnswers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 503]);
    expect(heavyAnswers[4]).toMatchObject({ message: BUDGET_SPENT });
    expect(heavyAnswers[4]!.retryAfter).toBeGreaterThanOrEqual(1);

    // Clients that spent nothing take what is left, on either instance, and then the budget is spent.
    const light = [await geocode(second, freshClient()), await geocode(first, freshClient())];
    expect(light.map((answer) => answer.status)).toEqual([200, 200]);
    const refused = await geocode(second, freshClient());
    expect(refused).toMatchObject({ status: 503, message: BUDGET_SPENT });
    expect(upstream.requests).toHaveLength(CALLS_PER_MINUTE);
    // Both instances report the one bucket, empty.
    expect([await budgetLeft(first), await budgetLeft(second)]).toEqual(['0', '0']);

    // The bucket refills at a minute's budget a minute: by the time the refusal gave, a call is back,
    // and only one. The wait is longer than the ten seconds after which an idle object leaves memory,
    // so what is counted is what the objects kept in their storage.
    expect(refused.retryAfter).toBeGreaterThanOrEqual(1);
    expect(refused.retryAfter).toBeLessThanOrEqual(60 / CALLS_PER_MINUTE);
    await sleep(refused.retryAfter * 1000 + 1000);
    // The heavy client spent its whole allowance before the pause, and a minute refills only one.
    expect(await geocode(second, heavy)).toMatchObject({
      status: 200,
      message: 'Too many requests from this address; try again later.',
    });
    expect((await geocode(first, freshClient())).status).toBe(200);
    expect(upstream.requests).toHaveLength(CALLS_PER_MINUTE + 1);
    expect((await geocode(second, freshClient())).status).toBe(503);
  }, 60_000);
});

// A stand-in for the object, told by a request to its worker how to take calls: failing each (as an
// object out of reach does), never answering, or answering with a refusal of its own.
const STAND_IN_BUDGET = `
import { DurableObject } from 'cloudflare:workers';
export class UpstreamBudgetObject extends DurableObject {
  mode = 'failing';
  setMode(mode) { this.mode = mode; }
  take() { return this.answer({ allowed: false, retryAfterSeconds: 42 }); }
  left() { return this.answer(17); }
  answer(value) {
    if (this.mode === 'failing') throw new Error('the object is out of reach');
    return this.mode === 'silent' ? new Promise(() => {}) : value;
  }
}
export default {
  async fetch(request, env) {
    const object = env.UPSTREAM_BUDGET.get(env.UPSTREAM_BUDGET.idFromName('upstream-budget'));
    await object.setMode(new URL(request.url).searchParams.get('mode'));
    return new Response('set');
  },
};
`;
const OBJECT_GONE = 'upstream budget object is not answering';
const OBJECT_BACK = 'upstream budget object answers again';

describe('the upstream budget when its Durable Object cannot be asked', () => {
  let upstream: StandInUpstream;
  let edge: RunningEdge;
  let origin: string;
  let standIn: string;
  const lines: string[] = [];
  const said = (words: string): string[] => lines.filter((line) => line.includes(words));
  const setMode = async (mode: 'failing' | 'silent' | 'answering'): Promise<void> => {
    expect((await fetch(`${standIn}/?mode=${mode}`)).status).toBe(200);
  };

  beforeAll(async () => {
    upstream = await placeUpstream();
    edge = await startEdge(
      [
        {
          name: 'budget-alone',
          settings: settingsFor(upstream),
          objectsFrom: { UPSTREAM_BUDGET: 'stand-in-budget' },
        },
      ],
      {
        standIns: [
          {
            name: 'stand-in-budget',
            modules: true,
            script: STAND_IN_BUDGET,
            compatibilityDate: '2026-04-01',
            durableObjects: { UPSTREAM_BUDGET: { className: 'UpstreamBudgetObject', useSQLite: true } },
            unsafeDirectSockets: [{ host: '127.0.0.1', port: 0 }],
          },
        ],
        onLine: (line) => lines.push(line),
      },
    );
    origin = edge.origins.get('budget-alone')!;
    standIn = edge.origins.get('stand-in-budget')!;
  });

  afterAll(async () => {
    await edge?.stop();
    await upstream?.close();
  });

  it("answers from the instance's own budget while the object fails, then from the object again", async () => {
    await setMode('failing');
    const answers: Answer[] = [];
    for (let index = 0; index < CALLS_PER_MINUTE; index++) {
      answers.push(await geocode(origin, freshClient()));
      // Past the pause before the object is asked again, which fails again, unsaid.
      if (index === 2) await sleep(1200);
    }
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(CALLS_PER_MINUTE).fill(200));
    // The instance's own budget is the same size, and holds.
    expect(await geocode(origin, freshClient())).toMatchObject({ status: 503, message: BUDGET_SPENT });
    expect(upstream.requests).toHaveLength(CALLS_PER_MINUTE);
    expect(await budgetLeft(origin)).toBe('0');
    // The scrape says the instance is on its own budget, and what runs.
    expect(await scraped(origin, 'prognoza_shared_state_up')).toBe('0');
    const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string };
    expect(await scraped(origin, `prognoza_build_info{version="${version}",node="workerd"}`)).toBe('1');
    expect(said(OBJECT_GONE)).toHaveLength(1);
    expect(said(OBJECT_GONE)[0]).toMatch(/^warn: .*out of reach.*a budget of its own/);
    expect(said(OBJECT_BACK)).toHaveLength(0);

    // Once the pause is over, the object's word counts again, and that is said once.
    await setMode('answering');
    await sleep(1200);
    expect(await geocode(origin, freshClient())).toMatchObject({ status: 503, retryAfter: 42 });
    expect(await budgetLeft(origin)).toBe('17');
    expect(await scraped(origin, 'prognoza_shared_state_up')).toBe('1');
    expect(said(OBJECT_BACK)).toHaveLength(1);
    expect(said(OBJECT_GONE)).toHaveLength(1);
  });

  it('does not wait on an object that never answers', async () => {
    await setMode('silent');
    // Bounded to a second, the call gives way to the instance's own budget, spent above.
    const answer = await geocode(origin, freshClient());
    expect(answer).toMatchObject({ status: 503, message: BUDGET_SPENT });
    expect(answer.retryAfter).not.toBe(42);
    expect(said(OBJECT_GONE)).toHaveLength(2);
    expect(said(OBJECT_GONE)[1]).toMatch(/no answer in 1000 ms/);
  });
});
