import { describe, expect, it } from 'vitest';
import { FairWorkQueue } from './fair_work_queue';

/** Work that ends when the test says so, noting when it started. */
function heldWork(started: string[], name: string): { work: () => Promise<string>; end: () => void } {
  let end = (): void => {};
  const ended = new Promise<void>((resolve) => (end = resolve));
  return {
    work: async () => {
      started.push(name);
      await ended;
      return name;
    },
    end: () => end(),
  };
}

// A few turns of the event loop: the queue takes each piece on a turn of its own.
async function settled(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
}

describe('the fair queue of simulated work', () => {
  it('runs one piece at a time, clients in turn, each piece its value', async () => {
    const started: string[] = [];
    const queue = new FairWorkQueue(10, () => 0);
    const pieces = ['a1', 'a2', 'a3', 'b1', 'c1'].map((name) => ({ name, ...heldWork(started, name) }));
    const outcomes = pieces.map(({ name, work }) => queue.run(name[0]!, work));
    for (const piece of pieces) {
      await settled();
      // Never more than one at a time: the next starts only once this one ends.
      expect(started).toHaveLength(pieces.indexOf(piece) + 1);
      pieces.find(({ name }) => name === started.at(-1))?.end();
    }
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2', 'a3']);
    expect(await Promise.all(outcomes)).toEqual(pieces.map(({ name }) => ({ ran: true, value: name })));
  });

  it("when full, pushes out the busiest client's newest piece for a newcomer, and turns away one as busy", async () => {
    const started: string[] = [];
    const queue = new FairWorkQueue(3, () => 0);
    // The busy client has asked for two pieces already; the third runs, two more wait.
    for (const name of ['busy0', 'busy1']) {
      const piece = heldWork(started, name);
      const outcome = queue.run('busy', piece.work);
      piece.end();
      await outcome;
      await settled();
    }
    const running = heldWork(started, 'busy2');
    const waiting = ['busy3', 'busy4'].map((name) => heldWork(started, name));
    const outcomes = [running, ...waiting].map((piece) => queue.run('busy', piece.work));
    await settled();
    expect(queue.size).toBe(3);

    const newcomer = heldWork(started, 'honest');
    const honest = queue.run('honest', newcomer.work);
    expect(await outcomes[2]).toEqual({ ran: false });
    // Another piece of the busiest client gets no room from its own.
    expect(await queue.run('busy', heldWork(started, 'busy5').work)).toEqual({ ran: false });

    running.end();
    await settled();
    waiting[0]!.end();
    await settled();
    newcomer.end();
    expect(await honest).toEqual({ ran: true, value: 'honest' });
    expect(await outcomes[1]).toEqual({ ran: true, value: 'busy3' });
    expect(started).toEqual(['busy0', 'busy1', 'busy2', 'busy3', 'honest']);
    expect(queue.size).toBe(0);
  });

  it('passes on a failure of the work and goes on with the next', async () => {
    const queue = new FairWorkQueue(4, () => 0);
    const failing = queue.run('a', () => Promise.reject(new Error('broken place')));
    const next = queue.run('b', () => Promise.resolve('fine'));
    await expect(failing).rejects.toThrow('broken place');
    expect(await next).toEqual({ ran: true, value: 'fine' });
  });
});
