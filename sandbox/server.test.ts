// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './http-harness';
import { catalogueArea, findGoods } from './areas/catalogue';
import { storedMedia, storeMedia } from './media';

/**
 * Started anew before each test, so market and settings changes made by one test don't reach the
 * next.
 */
let sb: RunningSandbox;
beforeEach(async () => {
  sb = await startSandbox();
});
afterEach(async () => {
  await sb.close();
});

describe('sandbox dispatch', () => {
  it('answers an operation of the table that no area serves with an envelope failure', async () => {
    // A sandbox built while the catalogue has no banner handler stands for any operation not served yet.
    const saved = catalogueArea.handlers.getSearch!;
    // createSandbox copies the handlers into its own map once, so this deletion affects a sandbox
    // built now but not `sb`, which was built in beforeEach and still answers 200 below.
    delete catalogueArea.handlers.getSearch;
    // `finally` puts the handler back even when starting fails; catalogueArea is shared by the
    // whole module, and sandboxes of later tests would otherwise lack it.
    const bare = await startSandbox().finally(() => {
      catalogueArea.handlers.getSearch = saved;
    });
    try {
      const reply = await bare.api('GET', 'tShopBanner/getBanner');
      expect(reply).toEqual({ code: 501, msg: '沙箱暂未提供此功能（getSearch）', data: null });
      expect((await sb.api('GET', 'tShopBanner/getBanner')).code).toBe(200);
    } finally {
      await bare.close();
    }
  });

  // Each case ends in a different 404: the API matcher, the plain-text fallback of `handle`, and
  // the last line of `control`.
  it.each([
    ['an API path not in the table', '/user/tShopGoods/noSuchThing', 404, 'application/json'],
    ['a path outside every area', '/nowhere/at/all', 404, 'text/plain'],
    ['a control path that does not exist', '/sandbox/nothing', 404, 'application/json'],
  ])('answers 404 for %s', async (_what, path, status, type) => {
    const res = await sb.fetch(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('answers the wrong method on a known path with 404', async () => {
    // The matcher takes the method along with the path, so a wrong method counts as not found and
    // no 405 is sent.
    const res = await sb.fetch('/user/tShopCategory/getCategory', { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
  });

  it('turns a POST body that is not a JSON record into a failure envelope', async () => {
    // Cut-off JSON makes parseJson return null. The HTTP status stays 200, and the 400 sits in the
    // envelope's code.
    const res = await sb.fetch('/user/tShopCart/addCart', {
      method: 'POST',
      body: '[1,2',
      headers: { Token: sb.demoToken() },
    });
    const body = (await res.json()) as { code: number; msg: string };
    expect(body.code).toBe(400);
    expect(body.msg).toBe('请求格式有误');
  });
});

describe('sandbox control', () => {
  it('restores the seed on reset: goods progress and stored pictures are gone', async () => {
    const before = findGoods(sb.sandbox.market, 1)!.currentPurchaseNumber;
    // `sb.sandbox.market` is read anew at each step because reset swaps the whole market; a
    // reference kept from before would still show the raised number.
    findGoods(sb.sandbox.market, 1)!.currentPurchaseNumber = before + 1;
    storeMedia(sb.sandbox.market, 'avatar/1001.png', new Uint8Array([137, 80, 78, 71]), 'image/png');

    const res = await sb.fetch('/sandbox/reset', { method: 'POST', body: '' });
    expect(res.status).toBe(200);
    expect(findGoods(sb.sandbox.market, 1)!.currentPurchaseNumber).toBe(before);
    expect(storedMedia(sb.sandbox.market, 'avatar/1001.png')).toBeUndefined();
    // With the stored picture gone, the media host still answers the path, now with an SVG.
    expect((await sb.fetch('/media/avatar/1001.png')).headers.get('content-type')).toBe('image/svg+xml');
  });

  it('applies the settings given with reset, and the next reset without them goes back to the defaults', async () => {
    await sb.fetch('/sandbox/reset', {
      method: 'POST',
      body: JSON.stringify({ offerUpgrade: true, smsCode: '654321' }),
    });
    let settings = (await (await sb.fetch('/sandbox/settings')).json()) as Record<string, unknown>;
    expect(settings).toMatchObject({ offerUpgrade: true, smsCode: '654321' });
    const offer = await sb.api<{ versionNo: string } | null>(
      'GET',
      'tShopVersion/getNewVersion?type=1&versionNo=2.5.8',
    );
    expect(offer.data?.versionNo).toBeTruthy();

    // A missing body counts as an empty record, so this reset succeeds with no overrides.
    await sb.fetch('/sandbox/reset', { method: 'POST' });
    settings = (await (await sb.fetch('/sandbox/settings')).json()) as Record<string, unknown>;
    expect(settings).toMatchObject({ offerUpgrade: false, smsCode: '123456' });
  });

  it('changes one setting through POST /sandbox/settings and keeps the others', async () => {
    const res = await sb.fetch('/sandbox/settings', { method: 'POST', body: JSON.stringify({ replyDelayMs: 5 }) });
    const settings = (await res.json()) as Record<string, unknown>;
    expect(settings.replyDelayMs).toBe(5);
    expect(settings.demoPhone).toBe('13800138000');
    // Unlike a broken API body, a broken settings body gives a real HTTP 400.
    expect((await sb.fetch('/sandbox/settings', { method: 'POST', body: 'not json' })).status).toBe(400);
  });

  it('answers 404 for a payment id that is not waiting', async () => {
    // No callback is registered under this id, so nothing is run.
    expect((await sb.fetch('/sandbox/pay/pay_unknown', { method: 'POST' })).status).toBe(404);
  });
});
