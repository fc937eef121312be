/*
 * Follows the version check from request to store to route by mounting the home screen against
 * scripted replies, then mounts the upgrade overlay by itself with an offer already stored. The
 * two halves meet in `store.url`: the check writes the whole offer there, and the overlay takes
 * the version number, the force flag and the download address from it. Release notes travel
 * separately, as the split lines in `store.content`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import UpgradeOverlay from '../screens/home/UpgradeOverlay.vue';
import HomeScreen from '../screens/home/HomeScreen.vue';
import { mountScreen, flushPromises } from '../test/mount';
import { releaseNotes } from './version';

// The home draws its empty state with a part it loads on demand; the file must not end while that load is on its way.
afterAll(async () => {
  await Promise.all([import('vant/es/empty'), import('vant/es/empty/style')]);
});

describe('version check', () => {
  it.each([
    ['a,b', ['a', 'b']],
    ['only one line', ['only one line']],
    ['', []],
    [undefined, []],
  ])('splits release notes %j into %j', (content, lines) => {
    expect(releaseNotes(content)).toEqual(lines);
  });

  it('asks with type 1 on Android and the running version, then opens the upgrade overlay', async () => {
    const offer = { versionNo: '2.6.0', content: '新功能,修复', url: 'https://dl.test/a.apk', isForce: 0 };
    const m = await mountScreen(HomeScreen, { route: 'pages/example/puzzle', script: { getNewVersion: { code: 200, data: offer } } });
    // The check awaits the version, the system name and the reply in turn before it stores the
    // offer, so pending promises are drained before anything is asserted.
    await flushPromises();
    // `versionType` returns the number 1, but the recorded parameters of this request hold it as
    // text.
    expect(m.server.calls('getNewVersion')[0]?.params).toEqual({ type: '1', versionNo: '2.5.8' });
    expect(m.store.oldversions).toBe('2.5.8');
    expect(m.store.url).toEqual(offer);
    expect(m.store.content).toEqual(['新功能', '修复']);
    expect(m.store.versions).toBe('2.6.0');
    expect(m.nav.top().route).toBe('pages/example/upgrade');
  });

  // The preset values show that `checkVersion` returns before its first write of offer data.
  // `oldversions` is written before the reply is awaited, so it changes even without an offer.
  it('sends type 2 on other systems; a null offer leaves the store and the stack alone', async () => {
    const m = await mountScreen(HomeScreen, {
      route: 'pages/example/puzzle',
      store: { versions: 'kept', content: ['kept'] },
      script: { getNewVersion: { code: 200, data: null } },
      next: { system: 'ios' },
    });
    await flushPromises();
    expect(m.server.calls('getNewVersion')[0]?.params).toEqual({ type: '2', versionNo: '2.5.8' });
    expect(m.store.versions).toBe('kept');
    expect(m.store.content).toEqual(['kept']);
    expect(m.nav.top().route).toBe('pages/example/puzzle');
  });
});

describe('upgrade overlay', () => {
  // Only `isForce` varies between the overlay cases; 0 leaves the cancel button in place and 1
  // removes it.
  const offer = (isForce: number) => ({ versionNo: '2.6.0', content: 'x', url: 'https://dl.test/a.apk', isForce });

  it('offers both buttons when not forced; 取消升级 goes back', async () => {
    const m = await mountScreen(UpgradeOverlay, { route: 'pages/example/upgrade', store: { url: offer(0), content: ['一', '二'] } });
    expect(m.wrapper.text()).toContain('发现新版本');
    expect(m.wrapper.text()).toContain('版本号V2.6.0');
    expect(m.wrapper.findAll('li').map((li) => li.text())).toEqual(['一', '二']);
    const buttons = m.wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['取消升级', '立即升级']);
    await buttons[0]!.trigger('click');
    expect(m.nav.top().route).toBe('pages/example/puzzle');
  });

  it('offers only 立即升级 when forced; it opens the browser and the overlay stays', async () => {
    const m = await mountScreen(UpgradeOverlay, { route: 'pages/example/upgrade', store: { url: offer(1) } });
    const buttons = m.wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['立即升级']);
    await buttons[0]!.trigger('click');
    await flushPromises();
    expect(m.platform.opened).toEqual(['https://dl.test/a.apk']);
    // Opening the download does not close a forced overlay, so the user is still on it when
    // returning from the browser.
    expect(m.nav.top().route).toBe('pages/example/upgrade');
  });
});
