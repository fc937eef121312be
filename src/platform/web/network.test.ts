/*
 * Checks that the network port follows the browser's connection state and stops reporting once
 * unsubscribed.
 */
import { describe, expect, it } from 'vitest';
import { browserNetwork } from './network';

describe('the web view network port', () => {
  it('reads navigator.onLine and reports the online and offline events until unsubscribed', () => {
    // A bare EventTarget plays the window, so the events can be fired by hand.
    const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    target.navigator = { onLine: false };
    const port = browserNetwork(target as unknown as Window);
    expect(port.online()).toBe(false);
    const seen: boolean[] = [];
    const off = port.onChange((v) => seen.push(v));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    off();
    // Fired after off(), so it must not add a third value to the list.
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});
