import { retrying, type RetryPlan } from './retrying';

const PLAN: RetryPlan = { attempts: 4, stallMs: 3000, backoffMs: (k) => 500 * 2 ** (k - 1) };

type Answer = { afterMs: number; ok: boolean } | 'never';

/**
 * Attempts answered as listed, each after its own delay on the fake clock.
 * Records when each attempt started.
 */
function scripted(answers: Answer[]) {
  const startedAt: number[] = [];
  const attempt = (n: number) => {
    startedAt.push(Date.now() - t0);
    const answer = answers[n];
    if (answer === undefined) throw new Error(`attempt ${n} was not expected`);
    if (answer === 'never') return new Promise<void>(() => undefined);
    return new Promise<void>((resolve, reject) =>
      setTimeout(() => (answer.ok ? resolve() : reject(new Error(`attempt ${n} failed`))), answer.afterMs),
    );
  };
  let t0 = 0;
  return {
    startedAt,
    run() {
      t0 = Date.now();
      const outcome = { settled: undefined as undefined | 'resolved' | Error, at: -1 };
      retrying(attempt, PLAN).then(
        () => Object.assign(outcome, { settled: 'resolved', at: Date.now() - t0 }),
        (error: Error) => Object.assign(outcome, { settled: error, at: Date.now() - t0 }),
      );
      return outcome;
    },
  };
}

const fail = (afterMs: number): Answer => ({ afterMs, ok: false });
const ok = (afterMs: number): Answer => ({ afterMs, ok: true });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('retrying', () => {
  it.each<[string, Answer[], number[], 'resolved' | string | undefined, number]>([
    ['a success at once', [ok(10)], [0], 'resolved', 10],
    // Failures answered after 10 ms, then waits of 0.5, 1 and 2 s.
    ['two failures, then a success', [fail(10), fail(10), ok(10)], [0, 510, 1520], 'resolved', 1530],
    ['every attempt fails: the last failure', [fail(10), fail(10), fail(10), fail(10)], [0, 510, 1520, 3530], 'attempt 3 failed', 3540],
    ['a stall: the next attempt starts beside it and its success counts', ['never', ok(10)], [0, 3000], 'resolved', 3010],
    ['a stalled attempt that answers late wins over the failures after it', [ok(5000), fail(10), fail(10), fail(10)], [0, 3000, 3510, 4520], 'resolved', 5000],
    ['every attempt stalls: it keeps waiting', ['never', 'never', 'never', 'never'], [0, 3000, 6000, 9000], undefined, -1],
    // Once an attempt has succeeded nothing more starts, not even the back-off after a failure beside it.
    ['a success stops the attempts: a failure beside the stalled one schedules nothing more', [ok(3200), fail(100)], [0, 3000], 'resolved', 3200],
    // A stalled attempt's late failure is counted, but the newest attempt is still under way.
    ['a stalled attempt that fails late starts no extra attempt', [fail(4000), ok(2000)], [0, 3000], 'resolved', 5000],
    ['a stalled attempt that fails after the others: the last failure', [fail(6000), fail(10), fail(10), fail(10)], [0, 3000, 3510, 4520], 'attempt 0 failed', 6000],
  ])('%s', async (_name, answers, starts, settled, at) => {
    const script = scripted(answers);
    const outcome = script.run();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(script.startedAt).toEqual(starts);
    const got = outcome.settled instanceof Error ? outcome.settled.message : outcome.settled;
    expect(got).toEqual(settled);
    expect(outcome.at).toBe(at);
  });

  it('an attempt that throws instead of returning counts as a failure', async () => {
    let calls = 0;
    const done = retrying(() => {
      calls += 1;
      if (calls === 1) throw new Error('no script element');
      return Promise.resolve();
    }, PLAN);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBeUndefined();
    expect(calls).toBe(2);
  });
});
