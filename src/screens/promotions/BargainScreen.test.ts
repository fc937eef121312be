/*
 * Follows a bargain from the goods list through the address sheet to the detail with its
 * countdown. The sheet's address depends on the reply to getAddress and on the index kept in the
 * store's location, both read again when the screen is shown after navigation. The picked goods
 * reach the detail as JSON in the route query. Sheet parts are looked up in the document rather
 * than in the wrapper, and clicks on them are native, so the tests flush before reading what a
 * click has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import BargainScreen from './BargainScreen.vue';
import BargainDetail from './BargainDetail.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import { buildQuery } from '../../lib/query';
import { bargainClock } from './bargain';
import { BARGAIN_GOODS } from './showcaseGoods';
import { COVERED_ATTR } from '../../app/teleported';

const BARGAIN = 'pages/puzzle/commpone/olverine/redseniority3';
const DETAIL = 'pages/puzzle/commpone/olverine/friendbargain';

const addr = (id: number, isDefault: number, city: string) => ({
  id,
  isDefault,
  province: '浙江省',
  city,
  district: '西湖区',
  addressDetail: `文三路${id}号`,
  name: '李四',
  tel: '13800138000',
});
/**
 * Searches the whole document because the sheet may be teleported out of the wrapper's tree. The
 * result is null while the sheet is not rendered, hence the optional chaining in the tests.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-testid="bargain-sheet"]');
const inSheet = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * A row that does not exist is skipped silently here; the failure then shows in the caller's
 * checks on the sheet.
 */
async function openSheet(m: Mounted, row = 0): Promise<void> {
  await m.wrapper.findAll('[data-testid="take-free"]')[row]?.trigger('click');
  await flushPromises();
}

afterEach(() => {
  // Runs after a failed test too, so the fake clock of the countdown test cannot leak into the
  // next one.
  vi.useRealTimers();
});

describe('the bargain screen', () => {
  it('lists the sample goods; 免费拿 opens the sheet with the picked goods', async () => {
    const m = await mountScreen(BargainScreen, { route: BARGAIN, script: { getAddress: { code: 200, data: [] } } });
    const rows = m.wrapper.findAll('[data-testid="bargain-goods"]');
    expect(rows).toHaveLength(2);
    expect(rows[0]?.text()).toContain('已经送出100件');
    expect(rows[0]?.get('img').attributes('src')).toBe(`${m.store.imglist}goods/5/main.png`);
    expect(sheet()).toBeNull();
    // Picks the second row, so a sheet that always showed the first goods would fail.
    await openSheet(m, 1);
    expect(sheet()?.style.display).not.toBe('none');
    expect(sheet()?.textContent).toContain(`${BARGAIN_GOODS[1]!.name}`);
    expect(sheet()?.textContent).toContain('￥36.8');
  });

  // The index counts from 0. In the first case index 0 must win over the default at index 1, which
  // fails if 0 is treated as nothing chosen. In the last case index 5 lies past a list of one, so
  // the default is used.
  it.each([
    [
      'the chosen index, 0 included, whether or not it is the default',
      { locindex: 0 },
      [addr(1, 0, '杭州市'), addr(2, 1, '宁波市')],
      '浙江省杭州市西湖区',
      false,
    ],
    [
      'the default when nothing is chosen',
      {},
      [addr(1, 0, '杭州市'), addr(2, 1, '宁波市')],
      '浙江省宁波市西湖区',
      true,
    ],
    [
      'the default when the chosen index is past the list',
      { locindex: 5 },
      [addr(1, 1, '温州市')],
      '浙江省温州市西湖区',
      true,
    ],
  ])('shows %s', async (_label, location, list, region, isDefault) => {
    const m = await mountScreen(BargainScreen, {
      route: BARGAIN,
      store: { location },
      script: { getAddress: { code: 200, data: list } },
    });
    await openSheet(m);
    expect(inSheet('bargain-region')?.textContent).toBe(region);
    // The mark belongs to the address shown: it is absent when a chosen address is not the
    // default, even if the list holds one.
    expect(!!inSheet('bargain-default')).toBe(isDefault);
  });

  it('with no default and no chosen index: 暂无收货地址， and the link to the address list in choosing mode', async () => {
    // An address does exist, but it is neither default nor chosen, and the sheet does not fall
    // back to the first entry.
    const m = await mountScreen(BargainScreen, {
      route: BARGAIN,
      script: { getAddress: { code: 200, data: [addr(1, 0, '杭州市')] } },
    });
    await openSheet(m);
    expect(inSheet('bargain-address')?.textContent?.replace(/\s+/g, '')).toBe('收货地址暂无收货地址，点击添加>>');
    inSheet('bargain-add-address')?.click();
    expect(m.nav.top().route).toBe('pages/user/address/index');
    expect(m.nav.top().query).toEqual({ namelist: '1' });
  });

  it('reloads the addresses on every show; a failed reload keeps the shown address', async () => {
    const m = await mountScreen(BargainScreen, {
      route: BARGAIN,
      script: { getAddress: { code: 200, data: [addr(1, 1, '杭州市')] } },
    });
    await openSheet(m);
    inSheet('bargain-address-arrow')?.click();
    await flushPromises();
    expect(m.nav.top().route).toBe('pages/user/address/index');
    // Replaced while the address list is on top, so the load on returning is the one that fails.
    m.server.script.getAddress = { code: 500, msg: '网络繁忙' };
    m.nav.back();
    await flushPromises();
    // One request from opening the screen and one from coming back.
    expect(m.server.calls('getAddress')).toHaveLength(2);
    expect(inSheet('bargain-region')?.textContent).toBe('浙江省杭州市西湖区');

    // Index 1 is valid only in the new list of two. Its address is not the default, so the region
    // must change and the mark must disappear.
    m.store.set('location', { locindex: 1 });
    m.server.script.getAddress = { code: 200, data: [addr(1, 1, '杭州市'), addr(2, 0, '湖州市')] };
    inSheet('bargain-address-arrow')?.click();
    await flushPromises();
    m.nav.back();
    await flushPromises();
    expect(inSheet('bargain-region')?.textContent).toBe('浙江省湖州市西湖区');
    expect(inSheet('bargain-default')).toBeNull();
  });

  it('开始砍价 opens the detail with the picked goods as JSON, the sheet waiting below', async () => {
    const m = await mountScreen(BargainScreen, { route: BARGAIN, script: { getAddress: { code: 200, data: [] } } });
    await openSheet(m);
    inSheet('start-bargain')?.click();
    expect(m.nav.top().route).toBe(DETAIL);
    // A missing item would become an empty text, which JSON.parse rejects, so the test fails here
    // rather than comparing nothing.
    expect(JSON.parse(m.nav.top().query.item ?? '')).toEqual(BARGAIN_GOODS[0]);
    // The sheet lies over the bargain screen only: hidden under the detail, open again on coming back.
    await flushPromises();
    // The attribute may sit on the sheet or on an element around it, as closest looks at both. The
    // sheet stays in the document while covered, which is why it can reappear without another tap.
    expect(sheet()?.closest(`[${COVERED_ATTR}]`)).not.toBeNull();
    m.nav.back();
    await flushPromises();
    expect(sheet()?.closest(`[${COVERED_ATTR}]`)).toBeNull();
    expect(sheet()?.style.display).not.toBe('none');
  });
});

describe('the bargain detail', () => {
  it('shows the picked goods and the fixed figures, and counts down while open', async () => {
    // Must come before mounting, so that the timer the screen starts is a fake one that the test
    // can advance.
    vi.useFakeTimers();
    const m = await mountScreen(BargainDetail, { route: `${DETAIL}?${buildQuery({ item: BARGAIN_GOODS[0] })}` });
    expect(m.wrapper.get('[data-testid="bargain-name"]').text()).toBe('烟台红富士苹果 5斤');
    expect(m.wrapper.get('[data-testid="bargain-worth"]').text()).toBe('价值￥25.8');
    expect(m.wrapper.text()).toContain('“ 分享给好友，帮您砍价免费拿吧 ”');
    expect(m.wrapper.text()).toContain('已砍8.26元，仅差4.02%免费拿');
    // The start is 906,400,000 ms: 10 days take 864,000,000, 11 hours 39,600,000 and 46 minutes
    // 2,760,000, which leaves 40,000 ms, or 40 seconds.
    expect(m.wrapper.get('[data-testid="bargain-clock"]').text()).toBe('10天11:46:40');
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.wrapper.get('[data-testid="bargain-clock"]').text()).toBe('10天11:46:37');
    expect(m.wrapper.findAll('[data-testid="bargain-helper"]').map((r) => r.text())).toEqual([
      '138****5621砍掉0.23元',
      '159****0384砍掉0.53元',
      '186****7719砍掉0.76元',
    ]);
  });

  // Three ways to be no record: text that is not JSON, valid JSON holding an array, and an empty
  // text. The name and the price stay blank and the screen still renders.
  it.each([['{not json'], ['[1,2]'], ['']])(
    'an item %j that is no goods record leaves the fixed parts only',
    async (item) => {
      const m = await mountScreen(BargainDetail, { route: `${DETAIL}?${buildQuery({ item })}` });
      expect(m.wrapper.get('[data-testid="bargain-name"]').text()).toBe('');
      expect(m.wrapper.get('[data-testid="bargain-worth"]').text()).toBe('价值￥');
      expect(m.wrapper.text()).toContain('喊朋友砍一刀');
    },
  );

  // Days are not padded while the other parts have two digits. Exactly one day rolls over to 1天,
  // and a negative time reads as zero.
  it.each([
    [906400000, '10天11:46:40'],
    [86400000, '1天00:00:00'],
    [59000, '0天00:00:59'],
    [-5, '0天00:00:00'],
  ])('%i ms read %s', (ms, text) => {
    expect(bargainClock(ms)).toBe(text);
  });
});
