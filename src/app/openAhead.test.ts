/*
 * Checks when a tap opens its screen: at once, when the reply asked for at the press arrives, or
 * when the wait runs out. The opener gets its timers from `createTimers` under fake time, and each
 * test answers the reply by hand. `opened` collects the key of each opening, so a double opening
 * shows up as a repeated key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOpenAhead, OPEN_WAIT_MS } from './openAhead';
import { createTimers } from './screen';

/** A reply on its way, answered by hand. */
function pending() {
  // Replaced as the promise is built, so callers get the real resolver.
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function opener() {
  const timers = createTimers();
  const opened: string[] = [];
  const o = createOpenAhead(timers.after);
  const tap = (key: string) => o.open(key, () => void opened.push(key));
  return { o, opened, tap };
}

describe('opening with the reply asked for as the finger went down', () => {
  it('a tap with nothing asked for, or asked for another entry, opens at once', () => {
    const { o, opened, tap } = opener();
    tap('a');
    expect(opened).toEqual(['a']);
    // The press on 'b' does not match the tap on 'c', which therefore does not wait for a reply
    // that never comes.
    o.press('b', () => pending().arrived);
    tap('c');
    expect(opened).toEqual(['a', 'c']);
  });

  it('waits for the reply when it comes within a frame, and opens once', async () => {
    const { o, opened, tap } = opener();
    const reply = pending();
    const ask = vi.fn(() => reply.arrived);
    o.press('a', ask);
    tap('a');
    await vi.advanceTimersByTimeAsync(5);
    expect(opened).toEqual([]);
    reply.arrive();
    // Advancing asynchronously also lets the promise callbacks run, which is where the opening
    // happens.
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(['a']);
    // Runs past the fallback timer, which still fires but finds the tap already served.
    await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS);
    expect(opened).toEqual(['a']);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('a slow reply opens a frame after the tap, once; a second tap meanwhile does nothing', async () => {
    const { o, opened, tap } = opener();
    const reply = pending();
    o.press('a', () => reply.arrived);
    tap('a');
    tap('a');
    // One millisecond short of the limit, nothing has opened; the next one opens the screen
    // without the reply.
    await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(['a']);
    // The late reply finds no tap waiting, so it opens nothing.
    reply.arrive();
    await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS);
    expect(opened).toEqual(['a']);
    // The press was used up: the next tap opens at once.
    tap('a');
    expect(opened).toEqual(['a', 'a']);
  });

  it('nothing opens once the owner has closed, even when the reply comes', async () => {
    const { o, opened, tap } = opener();
    const reply = pending();
    o.press('a', () => reply.arrived);
    tap('a');
    // Stopping replaces the waiting tap's token, so neither the reply nor the timer matches it any
    // more.
    o.stop();
    reply.arrive();
    await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS * 2);
    expect(opened).toEqual([]);
  });
});
