import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { failedModuleUrl, retryingLoad } from './retrying-load';

const ORIGIN = 'http://app.test';
const screen = { default: defineComponent({ name: 'TestScreen', render: () => null }) };
const offline = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('a screen loader that tries again', () => {
  it.each([
    ['Chromium', offline(`${ORIGIN}/assets/AgreementList-BL3Fz.js`), `${ORIGIN}/assets/AgreementList-BL3Fz.js`],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${ORIGIN}/assets/A-1.js`), `${ORIGIN}/assets/A-1.js`],
    ['another site', offline('http://elsewhere.test/assets/A.js'), null],
    ['not a script', offline(`${ORIGIN}/assets/A.css`), null],
    ['no address', new Error('boom'), null],
  ])('finds the failed file of the app in a %s message', (_, error, url) => {
    expect(failedModuleUrl(error, ORIGIN)).toBe(url);
  });

  it('after a failure imports the same file under a fresh address, then keeps the module', async () => {
    const load = vi.fn().mockRejectedValue(offline(`${ORIGIN}/assets/S-1.js`));
    const again = vi.fn().mockRejectedValueOnce(offline(`${ORIGIN}/assets/S-1.js?retry=1`)).mockResolvedValue(screen);
    const loader = retryingLoad(load, again, () => ORIGIN);
    await expect(loader()).rejects.toThrow('Failed to fetch');
    // The first failure supplied the address, so this call already goes to the second importer,
    // with retry=1; the next one uses retry=2 and succeeds.
    await expect(loader()).rejects.toThrow('Failed to fetch');
    await expect(loader()).resolves.toBe(screen);
    await expect(loader()).resolves.toBe(screen);
    expect(load).toHaveBeenCalledTimes(1);
    expect(again.mock.calls.map((c) => c[0])).toEqual([`${ORIGIN}/assets/S-1.js?retry=1`, `${ORIGIN}/assets/S-1.js?retry=2`]);
  });

  it('a loader that works is asked once however often the screen opens; one failing without an address is asked again', async () => {
    const ok = vi.fn().mockResolvedValue(screen);
    const loader = retryingLoad(ok, vi.fn(), () => ORIGIN);
    // Both calls start before the load settles, so the pending promise itself has to be shared.
    await Promise.all([loader(), loader()]);
    await loader();
    expect(ok).toHaveBeenCalledTimes(1);

    // 'boom' names no file, so no address is remembered and the next call repeats the plain
    // import.
    const dev = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(screen);
    const again = vi.fn();
    const devLoader = retryingLoad(dev, again, () => ORIGIN);
    await expect(devLoader()).rejects.toThrow('boom');
    await expect(devLoader()).resolves.toBe(screen);
    expect(again).not.toHaveBeenCalled();
  });
});
