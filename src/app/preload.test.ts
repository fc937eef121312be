import { describe, expect, it, vi } from 'vitest';

const loaded: string[] = [];

vi.mock('./registry', () => {
  const row = (route: string, shared?: () => Promise<unknown>, tab = false) => ({
    route,
    tab,
    load: shared ?? (() => (loaded.push(route), Promise.resolve({ default: {} }))),
  });
  const sharedLoader = () => (loaded.push('shared'), Promise.resolve({ default: {} }));
  return {
    registry: [
      row('pages/example/puzzle'),
      row('pages/example/login'),
      row('pages/example/classification', undefined, true),
      row('pages/puzzle/commpone/explosive/redpack'),
      row('pages/classification/searchparticulars'),
      row('pages/login/loginzc', sharedLoader),
      row('pages/login/forgetpassword', sharedLoader),
      row('pages/shoppingcart/shoppingcart'),
      row('pages/user/service', () => (loaded.push('pages/user/service'), Promise.reject(new Error('offline')))),
      row('pages/user/collect'),
    ],
  };
});

describe('background preparation of screens', () => {
  it('fetches the tab screens and the screens under the five prefixes one at a time when idle, each loader once, going on after a failure', async () => {
    const { preloadScreens } = await import('./preload');
    const idle: (() => void)[] = [];
    const done = preloadScreens((fn) => void idle.push(fn));
    expect(loaded).toEqual([]);
    while (idle.length) {
      idle.shift()!();
      await Promise.resolve();
      await Promise.resolve();
    }
    await done;
    expect(loaded).toEqual([
      'pages/example/classification',
      'pages/puzzle/commpone/explosive/redpack',
      'pages/classification/searchparticulars',
      'shared',
      'pages/shoppingcart/shoppingcart',
      'pages/user/service',
      'pages/user/collect',
    ]);
  });
});
