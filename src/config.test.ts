/*
 * Runs `releaseBuild` on hand-made settings, so the variables of the test run do not matter. The
 * rows follow its order of decision: `VITE_RELEASE` overrides everything, then a build without
 * `PROD` is refused, and only then do the API origin and platform count.
 */
import { describe, expect, it } from 'vitest';
import { releaseBuild, type ReleaseSettings } from './config';

describe('which builds are release builds', () => {
  // An empty API origin counts as unset, so with `PROD` alone it gives false.
  it.each<[string, ReleaseSettings, boolean]>([
    ['the sandbox build (npm run build)', { PROD: true }, false],
    ['the dev server', { PROD: false }, false],
    ['the dev server against a set API', { PROD: false, VITE_API_ORIGIN: 'https://api.example.cn' }, false],
    ['the phone shells', { PROD: true, VITE_API_ORIGIN: 'https://api.example.cn', VITE_PLATFORM: 'native' }, true],
    ['a web build against a set API', { PROD: true, VITE_API_ORIGIN: 'https://api.example.cn' }, true],
    ['a web build served by the market server', { PROD: true, VITE_PLATFORM: 'web' }, true],
    ['a build for the sandbox platform', { PROD: true, VITE_PLATFORM: 'sandbox' }, false],
    ['an empty API origin', { PROD: true, VITE_API_ORIGIN: '' }, false],
    ['told so', { PROD: false, VITE_RELEASE: 'true' }, true],
    ['told not', { PROD: true, VITE_API_ORIGIN: 'https://api.example.cn', VITE_RELEASE: 'false' }, false],
    ['told with a number', { PROD: true, VITE_RELEASE: '1' }, true],
  ])('%s: %s', (_name, settings, release) => {
    expect(releaseBuild(settings)).toBe(release);
  });
});
