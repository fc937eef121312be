/*
 * Checks how long a reply asked for ahead is kept, who gets it and what happens when it fails or
 * comes late. Most cases pass their own `now`, so the age of a reply is plain arithmetic and no
 * real waiting is needed. The last case uses fake timers instead, because the longest wait runs on
 * a real `setTimeout`. Send numbers serve as replies, which shows whether a take got the early
 * request or a new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrivedAhead, askAhead, clearAhead, settledAhead, takeAhead, AHEAD_KEEP_MS } from './ahead';

// The asked replies live in one module-wide map, so a key left by one test would be found by the
// next.
afterEach(() => clearAhead());

/** A request that counts its sends and answers with its send number. */
function counted() {
  let sent = 0;
  const call = vi.fn(() => Promise.resolve(++sent));
  return { call, sends: () => sent };
}

describe('replies asked for ahead', () => {
  // The limit itself still counts as in time: an ask at 1000 is kept at 4000 and dropped at 4001,
  // where the take has to send request 2.
  it.each([
    { what: 'taken at once', takeAfter: 0, sends: 1, reply: 1 },
    { what: 'taken just within the keeping time', takeAfter: AHEAD_KEEP_MS, sends: 1, reply: 1 },
    { what: 'taken after the keeping time: sent again', takeAfter: AHEAD_KEEP_MS + 1, sends: 2, reply: 2 },
  ])('$what', async ({ takeAfter, sends, reply }) => {
    const r = counted();
    askAhead('k', r.call, 1000);
    await expect(takeAhead('k', r.call, 1000 + takeAfter)).resolves.toBe(reply);
    expect(r.sends()).toBe(sends);
  });

  it('is taken once: the next take sends a new request', async () => {
    const r = counted();
    askAhead('k', r.call, 0);
    await expect(takeAhead('k', r.call, 10)).resolves.toBe(1);
    await expect(takeAhead('k', r.call, 20)).resolves.toBe(2);
    expect(r.sends()).toBe(2);
  });

  it('asking twice before the take sends one request; another key sends its own', async () => {
    const r = counted();
    askAhead('a', r.call, 0);
    askAhead('a', r.call, 5);
    askAhead('b', r.call, 5);
    // The second ask for 'a' found its key held and sent nothing, so 'b' made send 2.
    expect(r.sends()).toBe(2);
    await expect(takeAhead('a', r.call, 10)).resolves.toBe(1);
    await expect(takeAhead('b', r.call, 10)).resolves.toBe(2);
  });

  it('without an ask the take sends its own request, and a failed ask is the take’s failure', async () => {
    const r = counted();
    await expect(takeAhead('none', r.call, 0)).resolves.toBe(1);
    askAhead('bad', () => Promise.reject(new Error('offline')), 0);
    await expect(takeAhead('bad', r.call, 1)).rejects.toThrow('offline');
  });

  it('a failed ask that nobody takes is dropped quietly', async () => {
    askAhead('lost', () => Promise.reject(new Error('offline')), 0);
    // Waiting a full timer turn gives an unhandled rejection time to surface, which vitest would
    // report as an error.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const r = counted();
    await expect(takeAhead('lost', r.call, AHEAD_KEEP_MS + 1)).resolves.toBe(1);
  });

  it('an arrived reply is handed over as it is, once; one still on its way is left for the take', async () => {
    let answer: (v: string) => void = () => undefined;
    askAhead('k', () => new Promise<string>((r) => (answer = r)), 0);
    expect(arrivedAhead('k', 1)).toBeUndefined();
    answer('reply');
    // One microtask turn lets the handler that records the arrived value run; before it the entry
    // still looks unanswered.
    await Promise.resolve();
    expect(arrivedAhead('k', 2)).toEqual({ value: 'reply' });
    expect(arrivedAhead('k', 3)).toBeUndefined();
    askAhead('late', () => Promise.resolve('x'), 0);
    await Promise.resolve();
    expect(arrivedAhead('late', AHEAD_KEEP_MS + 1)).toBeUndefined();
  });

  it('settles when the reply arrives, after the longest wait when it does not, and at once when nothing was asked', async () => {
    vi.useFakeTimers();
    try {
      const settled = vi.fn();
      void settledAhead('none', 16, 0).then(() => settled('none'));
      let answer: (v: string) => void = () => undefined;
      askAhead('quick', () => new Promise<string>((r) => (answer = r)), 0);
      void settledAhead('quick', 16, 0).then(() => settled('quick'));
      // This request never answers, so just its 16 ms limit can settle the wait.
      askAhead('slow', () => new Promise<string>(() => undefined), 0);
      void settledAhead('slow', 16, 0).then(() => settled('slow'));
      askAhead('failed', () => Promise.reject(new Error('offline')), 0);
      void settledAhead('failed', 16, 0).then(() => settled('failed'));
      await vi.advanceTimersByTimeAsync(5);
      answer('reply');
      await vi.advanceTimersByTimeAsync(0);
      // A failure settles the wait as a reply does, without rejecting, and came before 'quick' was
      // answered at 5 ms.
      expect(settled.mock.calls.flat()).toEqual(['none', 'failed', 'quick']);
      await vi.advanceTimersByTimeAsync(10);
      // The clock stands at 15 ms here, one short of the limit; the next step reaches 16.
      expect(settled.mock.calls.flat()).toEqual(['none', 'failed', 'quick']);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled.mock.calls.flat()).toEqual(['none', 'failed', 'quick', 'slow']);
    } finally {
      vi.useRealTimers();
    }
  });
});
