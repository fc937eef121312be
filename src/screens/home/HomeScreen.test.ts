/*
 * Drives the home screen over a scripted server and a fake platform, and checks it through its
 * text, its requests, the store and the navigation stack. The default replies describe a shopper
 * who already has the gift; tests override the replies that matter to them. Covering home with
 * another screen and going back is how its hides and shows are triggered. Countdowns, the short
 * wait for a detail and the gift's delay run on fake timers, which have to be in place before the
 * timer they are meant to control is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import HomeScreen from './HomeScreen.vue';
import { mountScreen, flushPromises, settle, type Mounted } from '../../test/mount';
import type { Script } from '../../test/server';
import { firstCards, peopleText, waitingCount, waitingText } from './homeRules';
import { PAGE_REPLIES_GLOBAL, type PageReplies } from '../../api/reuse';
import { PAGE_START_PATHS } from '../../api/pageStart';
import { direct } from '../../api/operations';

const HOME = 'pages/example/puzzle';

/**
 * Both times are fixed and lie 3,600,000 ms apart, so the countdown starts at 01:00:00 whatever
 * the real clock says.
 */
function card(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    pic: `static/goods/${id}.png`,
    name: `好货${id}`,
    descript: `描述${id}`,
    closeTime: 1_000_000 + 3_600_000,
    currentTime: 1_000_000,
    currentPurchaseNumber: 3,
    maxPurchaseNumber: 10,
    isPurchase: 1,
    historyPurchase: 12,
    totalReadPacket: 36.5,
    price: 9.9,
    basePrice: 19.9,
    ...over,
  };
}

/**
 * Passing null gives a first section without goods: a default parameter replaces undefined alone,
 * so null goes through.
 */
const sections = (first: unknown[] | null = [card(1), card(2)]) => [
  { id: 11, name: '水果', goods: first },
  { id: 12, name: '蔬菜', goods: [card(3)] },
];

/**
 * Successful replies for the requests home sends at its start. isNewReceive 1 keeps the gift bag
 * away, and `over` is spread last so that a test can replace any single reply.
 */
function script(over: Script = {}): Script {
  return {
    hotGoods: { code: 200, data: sections() },
    getSearch: { code: 200, data: [{ idFile: 'static/banner/1.png' }] },
    getNotice: {
      code: 200,
      data: {
        totalPurchaseNumber: 12345,
        tuserReadPacketList: [{ logoUrl: '', mobile: '139****2231', packetNumber: 8.8 }],
      },
    },
    getUser: { code: 200, data: { isNewReceive: 1, avatar: 'a.png', nickName: '小禾', id: 9 } },
    getReadPacket: { code: 200, data: [] },
    ...over,
  };
}

/** The home screen with its first replies applied. */
async function open(over: Script = {}): Promise<Mounted> {
  const m = await mountScreen(HomeScreen, { route: HOME, script: script(over) });
  await settle();
  return m;
}

/**
 * Searches the whole document, which also finds overlays drawn outside the mounted wrapper. It
 * returns the first match, so a screen still in the document could answer for a later one.
 */
const q = (testid: string) => document.body.querySelector(`[data-testid="${testid}"]`) as HTMLElement | null;

// Also runs after a failed test; fake timers left in place would stall waits in the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('home rules', () => {
  // From 10000 on the number is divided by 10000 without rounding, so 12345 reads 1.2345万, and
  // 9999 is still written out in full.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2345万'],
    [20000, '2万'],
    [0, '0'],
  ])('shows %s people as %s', (n, text) => {
    expect(peopleText(n)).toBe(text);
  });

  it('counts unopened red packets by value', () => {
    // The number 0 and the string '0' both count as unopened, which gives 2 of these 3.
    expect(waitingCount([{ isRead: 0 }, { isRead: 1 }, { isRead: '0' }])).toBe(2);
    expect(waitingText(2)).toBe('2个红包待领取');
    expect(waitingText(waitingCount([]))).toBe('暂无红包待领取');
  });
});

describe('home screen', () => {
  it('builds the tabs, shows the first section and the live line', async () => {
    const m = await open({
      getReadPacket: {
        code: 200,
        data: [
          { id: 1, isRead: 0 },
          { id: 2, isRead: 1 },
          { id: 3, isRead: 0 },
        ],
      },
    });
    // The opening request asks with -1, as no section id is known before the first reply.
    expect(m.server.calls('hotGoods').map((r) => r.value)).toEqual(['-1']);
    // The tabs keep the order of the reply and leave the goods out.
    expect(m.store.listab).toEqual([
      { name: '水果', id: 11 },
      { name: '蔬菜', id: 12 },
    ]);
    expect(m.wrapper.findAll('[data-testid="goods-card"]')).toHaveLength(2);
    expect(q('people')?.textContent).toBe('1.2345万人正在拼团');
    expect(m.store.people).toBe(12345);
    expect(q('winners')?.textContent).toContain('139****2231用户获得8.8元红包');
    expect(q('waiting')?.textContent).toBe('2个红包待领取');
  });

  /** The home screen whose goods have not come yet, while the other replies have (fake timers). */
  const openWithGoodsLate = () => {
    // Installed before the mount, so the timers the screen sets while it is being created are fake
    // ones too.
    vi.useFakeTimers();
    return mountScreen(HomeScreen, {
      route: HOME,
      script: script({ hotGoods: { hang: true }, getReadPacket: { code: 200, data: [{ id: 1, isRead: 0 }] } }),
    });
  };

  it('shows the banners, notice and packets as they come, without waiting for the goods', async () => {
    const m = await openWithGoodsLate();
    // Advancing by 0 ms still runs pending promise callbacks, which is enough for the answered
    // requests while the goods hang.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.store.people).toBe(12345);
    expect(q('people')?.textContent).toBe('1.2345万人正在拼团');
    expect(q('waiting')?.textContent).toBe('1个红包待领取');
    expect(m.wrapper.findAll('.carousel__picture').length).toBeGreaterThan(0);
    expect(m.wrapper.findAll('[data-testid="goods-card"]')).toHaveLength(0);
    m.server.release('hotGoods', { code: 200, data: sections() });
    await vi.advanceTimersByTimeAsync(0);
    expect(m.wrapper.findAll('[data-testid="goods-card"]')).toHaveLength(2);
  });

  it('draws a card: countdown, places, groups, tags in order, struck list price only when it differs', async () => {
    // The flags come as 1, '1' and true, and each must count as set. They are listed as new, fee,
    // special but drawn as 免拼, 特价, 新品, so the order of the tags does not follow the record.
    const m = await open({
      hotGoods: {
        code: 200,
        data: [
          {
            id: 11,
            name: '水果',
            goods: [
              card(1, { isNew: 1, isFee: '1', isSpecial: true }),
              card(2, { isPurchase: 0, price: 5, basePrice: 5 }),
            ],
          },
        ],
      },
    });
    const cards = m.wrapper.findAll('[data-testid="goods-card"]');
    expect(cards[0]!.find('[data-testid="countdown"]').text()).toBe('01:00:00');
    expect(cards[0]!.find('[data-testid="card-count"]').text()).toBe('3/10');
    expect(cards[0]!.find('[data-testid="card-groups"]').text()).toBe('已成12团，累计奖励红包：36.5元');
    expect(cards[0]!.findAll('.goods-tag').map((t) => t.text())).toEqual(['免拼', '特价', '新品']);
    expect(cards[0]!.find('[data-testid="base-price"]').text()).toBe('￥19.9');
    // isPurchase 0 decides this line on its own: the card still has its historyPurchase of 12,
    // which must not be shown.
    expect(cards[1]!.find('[data-testid="card-groups"]').text()).toBe('还未成团');
    expect(cards[1]!.find('[data-testid="base-price"]').exists()).toBe(false);
  });

  it('a tap on a card opens the goods detail with name 2 and the goods id', async () => {
    const m = await open();
    await m.wrapper.findAll('[data-testid="card-join"]')[1]!.trigger('click');
    expect(m.nav.top().route).toBe('pages/puzzle/commpone/groupbooking/comm/commodity');
    // Index 1 is the card with id 2, which goes into exid; name is '2' for other cards as well.
    expect(m.nav.top().query).toEqual({ name: '2', exid: '2' });
  });

  it('lifting the finger from a card asks for its detail once; the detail screen takes that reply', async () => {
    const m = await open({ goodsDetail: { code: 200, data: { tshopGoods: { id: 2, price: 9.9 } } } });
    const join = m.wrapper.findAll('[data-testid="card-join"]')[1]!;
    await join.trigger('pointerup');
    // A second lift on another part of the same card must join the ask already made instead of
    // sending a new one.
    await m.wrapper.findAll('[data-testid="card-picture"]')[1]!.trigger('pointerup');
    await join.trigger('click');
    expect(m.server.calls('goodsDetail').map((c) => c.value)).toEqual(['2']);
    // Takes the part of the detail screen: the call is answered by the reply that was asked for
    // ahead, so the server's count stays at 1.
    const reply = await direct.goodsDetail(2);
    expect(reply.ok && reply.data.tshopGoods.price).toBe(9.9);
    expect(m.server.calls('goodsDetail')).toHaveLength(1);
  });

  it('a tap opens the detail once its reply asked ahead is here, or one frame later when it is slow; a second tap meanwhile does nothing', async () => {
    const m = await open({ goodsDetail: { hang: true } });
    // Switched on after the opening, so that the first replies settle in real time and the wait
    // after the tap is controlled by hand.
    vi.useFakeTimers();
    const join = m.wrapper.findAll('[data-testid="card-join"]')[0]!;
    await join.trigger('pointerup');
    await join.trigger('click');
    await join.trigger('click');
    // The wait is DETAIL_WAIT_MS, 16 ms. At 15 ms home is still alone on the stack; one more opens
    // the detail although its reply has not come.
    await vi.advanceTimersByTimeAsync(15);
    expect(m.nav.stack()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // One entry was pushed for two clicks; without a guard during the wait the detail would be on
    // the stack twice.
    expect(m.nav.stack().map((e) => e.query)).toEqual([{}, { name: '2', exid: '1' }]);

    m.nav.back();
    const second = m.wrapper.findAll('[data-testid="card-join"]')[1]!;
    await second.trigger('pointerup');
    await second.trigger('click');
    // The request of the first card still hangs and is the oldest, so it has to be released before
    // the reply for card 2 can go out.
    m.server.release('goodsDetail', { code: 200, data: { tshopGoods: { id: 1, price: 9.9 } } });
    m.server.release('goodsDetail', { code: 200, data: { tshopGoods: { id: 2, price: 9.9 } } });
    // No frame passes here, so it is the arrival of the reply, not the time limit, that opens the
    // detail.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.nav.top().query).toEqual({ name: '2', exid: '2' });
  });

  it('an absent first section shows 暂无商品', async () => {
    const m = await open({ hotGoods: { code: 200, data: sections(null) } });
    // Polls until the text is there, so the test does not depend on the exact moment the empty
    // state is drawn.
    await vi.waitFor(() => expect(m.wrapper.text()).toContain('暂无商品'));
    expect(m.wrapper.findAll('[data-testid="goods-card"]')).toHaveLength(0);
  });

  it('a tab fetches by its id and shows that section of the reply', async () => {
    const m = await open();
    await m.wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    await flushPromises();
    // The script sends both sections whatever id is asked for. Seeing 好货3 alone therefore shows
    // that the screen picks the tapped section out of the reply.
    expect(m.server.calls('hotGoods').map((r) => r.value)).toEqual(['-1', '12']);
    expect(m.wrapper.findAll('[data-testid="goods-card"]').map((c) => c.find('h3').text())).toEqual(['好货3']);
    expect(m.wrapper.findAll('[role="tab"]')[1]!.attributes('aria-selected')).toBe('true');
  });

  it('refreshes on every return and recounts the red packets', async () => {
    const m = await open();
    m.nav.push('pages/puzzle/commpone/explosive/redpack');
    await flushPromises();
    m.nav.back();
    await flushPromises();
    // One request from the opening and one from the return; the same holds for the two counts
    // below.
    expect(m.server.calls('hotGoods')).toHaveLength(2);
    expect(m.server.calls('getReadPacket')).toHaveLength(2);
    expect(m.server.calls('getNotice')).toHaveLength(2);
  });

  it('refreshes when a countdown ends while home is shown, not while covered', async () => {
    vi.useFakeTimers();
    // 1,002,500 - 1,000,000 leaves 2500 ms: after 2000 ms nothing is due, by 3000 ms the countdown
    // has ended and home has asked again.
    const short = [{ id: 11, name: '水果', goods: [card(1, { closeTime: 1_002_500 })] }];
    const m = await open({ hotGoods: { code: 200, data: short } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.server.calls('hotGoods')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.server.calls('hotGoods')).toHaveLength(2);

    m.nav.push('pages/puzzle/commpone/groupbooking/comm/commodity?name=2&exid=1');
    // The refreshed card again starts with 2500 ms left, so 5000 ms would be enough for another
    // end. The count stays at 2 because home is covered.
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.server.calls('hotGoods')).toHaveLength(2);
  });

  it('counts every card down by the screen ticker, and pauses while home is covered', async () => {
    vi.useFakeTimers();
    const m = await open({
      hotGoods: {
        code: 200,
        data: [{ id: 11, name: '水果', goods: [card(1), card(2, { closeTime: 1_000_000 + 90_000 })] }],
      },
    });
    await vi.advanceTimersByTimeAsync(3000);
    // After 3 seconds the hour reads 00:59:57 and the 90 seconds read 00:01:27, so both cards move
    // with the same tick.
    expect(m.wrapper.findAll('[data-testid="countdown"]').map((c) => c.text())).toEqual(['00:59:57', '00:01:27']);
    m.nav.push('pages/puzzle/commpone/explosive/redpack');
    await vi.advanceTimersByTimeAsync(2000);
    // Two more seconds have passed without a change, as the ticker stands still under another
    // screen.
    expect(m.wrapper.findAll('[data-testid="countdown"]').map((c) => c.text())).toEqual(['00:59:57', '00:01:27']);
  });

  describe('a long section', () => {
    /** Intersection reports the test gives by hand: `near(true)` brings the list's end within reach. */
    function fakeIntersections() {
      type Report = (entries: { isIntersecting: boolean; target: Element }[]) => void;
      // One record for each observer the screen creates, with its callback, its options and the
      // elements it watches at the moment. Tests fire the callback through it and can see what is
      // still being watched.
      const observers: { report: Report; options?: IntersectionObserverInit; observed: Set<Element> }[] = [];
      // Has to be stubbed before the screen is mounted, because observers are created from the
      // global class from then on.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          private own: (typeof observers)[number];
          constructor(report: Report, options?: IntersectionObserverInit) {
            this.own = { report, options, observed: new Set() };
            observers.push(this.own);
          }
          observe(el: Element) {
            this.own.observed.add(el);
          }
          /**
           * Removal is tracked as carefully as adding: observing() counts these sets, and a stale
           * element would look like a list end still being watched.
           */
          unobserve(el: Element) {
            this.own.observed.delete(el);
          }
          disconnect() {
            this.own.observed.clear();
          }
        },
      );
      // The list's end is the one element watched that is not a countdown.
      const ends = (o: (typeof observers)[number]) =>
        [...o.observed].filter(
          (el) => !el.querySelector('[data-testid="countdown"]') && !el.matches('[data-testid="countdown"]'),
        );
      // Searched for on each call, since the screen may watch the end with a different observer
      // after a batch.
      const listObserver = () => observers.find((o) => ends(o).length > 0);
      return {
        // Reports to the observer that has the list's end; when none has it, the call does
        // nothing.
        near: (isIntersecting: boolean) => {
          const o = listObserver();
          o?.report(ends(o).map((target) => ({ isIntersecting, target })));
        },
        observing: () => observers.reduce((n, o) => n + ends(o).length, 0),
        options: () => listObserver()?.options,
      };
    }
    // Takes the stubbed class away again, so later tests do not run against this one's observers.
    afterEach(() => vi.unstubAllGlobals());
    const many = Array.from({ length: 40 }, (_, i) => card(i + 1));

    it('draws the cards of the first screen at once and three more each time the shopper scrolls near the end', async () => {
      const io = fakeIntersections();
      const m = await open({ hotGoods: { code: 200, data: [{ id: 11, name: '水果', goods: many }] } });
      const count = () => m.wrapper.findAll('[data-testid="goods-card"]').length;
      // The first batch is computed with the screen's own rule from the window of the test run, so
      // the test does not depend on a particular window size.
      const first = firstCards(window.innerWidth, window.innerHeight);
      expect(count()).toBe(first);
      // A bottom margin of 100% extends the watched area by one viewport height, so the next cards
      // are drawn about a screen before the shopper reaches them.
      expect(io.options()?.rootMargin).toBe('0px 0px 100% 0px');
      // A report that the end is out of reach must not draw anything.
      io.near(false);
      await flushPromises();
      expect(count()).toBe(first);
      io.near(true);
      await flushPromises();
      expect(count()).toBe(first + 3);
      // The end is watched anew after each batch, and no longer once every card is drawn.
      for (let i = 0; i < 20; i++) {
        // Twenty rounds of three are more than the 40 cards need. The surplus rounds find no
        // watched end, which checks that the drawing stops cleanly at the last card.
        io.near(true);
        await flushPromises();
      }
      expect(count()).toBe(40);
      expect(io.observing()).toBe(0);
    });

    it('without intersection reports, draws the others while the phone is idle', async () => {
      // Imitates a browser without the API, where no report will ever ask for the next batch and
      // the screen has to go on by itself.
      vi.stubGlobal('IntersectionObserver', undefined);
      vi.useFakeTimers();
      const m = await open({ hotGoods: { code: 200, data: [{ id: 11, name: '水果', goods: many }] } });
      const count = () => m.wrapper.findAll('[data-testid="goods-card"]').length;
      expect(count()).toBeGreaterThan(0);
      // Even on this path the first frame holds part of the list; the rest follows within the 200
      // ms of fake time below.
      expect(count()).toBeLessThan(40);
      await vi.advanceTimersByTimeAsync(200);
      expect(count()).toBe(40);
    });

    // A height of 0 still gives 1 card, a floor that keeps the list from starting out empty when
    // the window has no size.
    it.each([
      [375, 812, 3],
      [414, 896, 3],
      [360, 640, 3],
      [1024, 768, 2],
      [375, 0, 1],
    ])('a %d×%d screen draws %d cards first', (w, h, n) => {
      expect(firstCards(w, h)).toBe(n);
    });
  });

  it('a card already closed shows 00:00:00 and triggers nothing', async () => {
    vi.useFakeTimers();
    // Closed 100,000 ms before the current time. The negative rest is shown as zero and must not
    // count as a countdown that has just ended: the refresh would bring the same closed card and
    // set off another refresh.
    const m = await open({
      hotGoods: { code: 200, data: [{ id: 11, name: '水果', goods: [card(1, { closeTime: 900_000 })] }] },
    });
    expect(q('countdown')?.textContent).toBe('00:00:00');
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.server.calls('hotGoods')).toHaveLength(1);
  });
});

describe('consent', () => {
  it('shows on the first start; 同意 stores true and it stays away after a restart', async () => {
    const m = await mountScreen(HomeScreen, { route: HOME, script: script() });
    expect(q('consent')?.textContent).toContain('服务协议和隐私政策');
    expect(q('consent')?.textContent).toContain('如您同意，请点击"同意"开始接受我们的服务。');
    q('consent-agree')!.click();
    await flushPromises();
    expect(q('consent')).toBeNull();
    expect(m.platform.stored.get('seal_params')).toBe('true');
    // Removed from the document first, so that the lookup below cannot find anything of this
    // screen.
    m.wrapper.unmount();

    // The restart is a new mount that is given the storage of the first one, so the stored answer
    // is what keeps the overlay away.
    const again = await mountScreen(HomeScreen, {
      route: HOME,
      script: script(),
      platform: { storage: m.platform.storage },
    });
    expect(q('consent')).toBeNull();
    again.wrapper.unmount();
  });

  it('暂不使用 hides the overlay and quits', async () => {
    const m = await mountScreen(HomeScreen, { route: HOME, script: script() });
    q('consent-decline')!.click();
    await flushPromises();
    expect(q('consent')).toBeNull();
    // quit is a mock, so the screen lives on after it and its overlay can still be checked.
    expect(m.platform.appInfo.quit).toHaveBeenCalledTimes(1);
  });

  it('the agreement links open their screens; the overlay waits under them and comes back', async () => {
    const m = await mountScreen(HomeScreen, { route: HOME, script: script() });
    q('consent-privacy')!.click();
    await flushPromises();
    expect(m.nav.top().route).toBe('pages/user/agreement/privacy');
    // The overlay leaves the document while another screen covers home. Nothing has been answered
    // yet, so it has to return with the show.
    expect(q('consent')).toBeNull();
    m.nav.back();
    await flushPromises();
    expect(q('consent')).not.toBeNull();
  });
});

describe('new-shopper gift', () => {
  // isNewReceive 0 is what brings up the bag. Name, picture and id differ from the default
  // profile, so the values kept in the store can be told apart.
  const newShopper = { getUser: { code: 200, data: { isNewReceive: 0, avatar: 'av.png', nickName: '新人', id: 42 } } };

  it('never shows for a shopper who received it', async () => {
    const m = await open();
    expect(q('gift-bag')).toBeNull();
    expect(m.platform.sounds).toEqual([]);
  });

  it('shows the bag with the gift sound and keeps the profile', async () => {
    const m = await open(newShopper);
    expect(q('gift-bag')).not.toBeNull();
    expect(m.platform.sounds.at(-1)).toMatch(/new\.mp3$/);
    expect(m.store.img).toBe('av.png');
    // The reply's nickName is kept under userName.
    expect(m.store.from).toMatchObject({ userName: '新人', id: 42 });
  });

  it('a tap outside the picture only hides the bag', async () => {
    const m = await open(newShopper);
    // Clicks the overlay element itself and not the picture inside it, which is what separates
    // dismissing the bag from opening it.
    q('gift-bag')!.click();
    await flushPromises();
    expect(q('gift-bag')).toBeNull();
    expect(m.server.calls('getNewBags')).toEqual([]);
  });

  it('the picture opens the gift 500 ms after its reply; 收下福袋 receives it and checks again', async () => {
    vi.useFakeTimers();
    const m = await open({
      ...newShopper,
      getNewBags: {
        code: 200,
        data: { tuserReadPacket: { packetNumber: 5.2 }, tshopUserCoupon: { couponTitle: '免费拼团券' } },
      },
      getreceiveNewBags: { code: 200, data: null },
    });
    // Lets the profile reply be applied, as there is no bag to tap before that.
    await vi.advanceTimersByTimeAsync(0);
    q('gift-bag-picture')!.click();
    // 499 ms and then 1 more pin the delay at exactly 500 ms; the reply itself takes no fake time.
    await vi.advanceTimersByTimeAsync(499);
    expect(q('gift-contents')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const text = q('gift-contents')?.textContent ?? '';
    expect(text).toContain('恭喜您获得');
    expect(text).toContain('5.2元新人红包新人红包可在我的红包中领取');
    expect(text).toContain('一张免费拼团券免费拼团券已发放我的优惠券');
    expect(text).toContain('绑定微信领取福袋');
    // Counted before the tap, so the checks below ask for one more request and do not depend on
    // how many the start has sent.
    const users = m.server.calls('getUser').length;
    const counts = m.server.calls('getReadPacket').length;
    // Changed before the tap, because taking the gift asks for the profile again. With the old
    // reply, which still says 0, the bag would come straight back.
    m.server.script.getUser = { code: 200, data: { isNewReceive: 1 } };
    q('gift-take')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(q('gift-contents')).toBeNull();
    expect(m.server.calls('getreceiveNewBags')).toHaveLength(1);
    expect(m.server.calls('getUser')).toHaveLength(users + 1);
    expect(m.server.calls('getReadPacket')).toHaveLength(counts + 1);
    expect(q('gift-bag')).toBeNull();
  });

  it('a gift with no packet and no coupon shows neither line', async () => {
    vi.useFakeTimers();
    // Packet and coupon are both absent from the reply; the contents still open, without either
    // line.
    await open({ ...newShopper, getNewBags: { code: 200, data: {} } });
    await vi.advanceTimersByTimeAsync(0);
    q('gift-bag-picture')!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(q('gift-packet')).toBeNull();
    expect(q('gift-coupon')).toBeNull();
    expect(q('gift-contents')?.textContent).toContain('绑定微信领取福袋');
  });

  it('signed out, the failing profile shows no gift', async () => {
    const m = await open({ getUser: { code: 401, msg: '未登录' } });
    expect(q('gift-bag')).toBeNull();
    // A 401 on this first profile request stays silent, so a visitor who is not signed in sees no
    // error on opening home.
    expect(m.notices).toEqual([]);
  });

  it('a home tab created under the login screen checks again when it first shows, after the sign-in', async () => {
    // Kept in a variable because the test changes its getUser later; the server is expected to
    // answer from this same object.
    const s = script({ getUser: { code: 401, msg: '未登录' } });
    const m = await mountScreen(HomeScreen, { route: HOME, script: s, cover: 'pages/example/login' });
    expect(m.server.calls('getUser')).toHaveLength(1);
    expect(q('gift-bag')).toBeNull();
    // Imitates the sign-in. It has to come before the return, since the show is what sends the
    // next profile request.
    s.getUser = { code: 200, data: { isNewReceive: 0, avatar: 'a.png', nickName: '小禾', id: 9 } };
    m.nav.back();
    await settle();
    // One request from the creation under the login screen, which failed, and one from the first
    // show.
    expect(m.server.calls('getUser')).toHaveLength(2);
    expect(m.server.calls('hotGoods')).toHaveLength(2);
    expect(q('gift-bag')).not.toBeNull();
  });

  describe('the requests the page sends at start-up', () => {
    // Page replies live on a global and would be picked up by a home mounted in a later test.
    afterEach(() => delete (globalThis as Record<string, unknown>)[PAGE_REPLIES_GLOBAL]);
    // Reduces each GET to its path after /user/. The pattern accepts several slashes, as the
    // request addresses carry two.
    const paths = (m: Mounted) =>
      m.server.requests.filter((r) => r.method === 'GET').map((r) => r.url.replace(/^\/user\/+/, ''));
    /** The page's script has sent every start-up request; each reply is the script's own. */
    const pageSent = () => {
      const canned = script();
      // Must stay in the order of PAGE_START_PATHS: the index alone pairs a path with its canned
      // reply.
      const names = ['hotGoods', 'getSearch', 'getNotice', 'getUser', 'getReadPacket'];
      const sent: PageReplies = {};
      PAGE_START_PATHS.forEach((p, i) => {
        const body = JSON.stringify({ msg: '', ...(canned[names[i] as string] as object) });
        // The key is the method, a space and the full address. It has to match what the HTTP layer
        // builds, double slash included, or the reply is not found and a request goes out.
        sent[`GET http://client.test/user//${p}`] = { token: '', reply: Promise.resolve({ status: 200, text: body }) };
      });
      (globalThis as Record<string, unknown>)[PAGE_REPLIES_GLOBAL] = sent;
    };

    it('are the GETs of its creation and first show, each sent once', async () => {
      const m = await open();
      const sent = paths(m);
      // Creation and first show both load data at the start; a path listed twice would mean that
      // the two overlap.
      for (const p of PAGE_START_PATHS) expect(sent.filter((x) => x === p)).toHaveLength(1);
    });

    it('their replies are taken by those very calls: the home sends none of them itself', async () => {
      pageSent();
      const m = await open();
      expect(paths(m).filter((p) => PAGE_START_PATHS.includes(p))).toEqual([]);
      expect(m.wrapper.findAll('[data-testid="goods-card"]')).toHaveLength(2);
      expect(q('people')?.textContent).toBe('1.2345万人正在拼团');
      // The start has ended with that show: a return asks the server.
      m.nav.push('pages/puzzle/commpone/explosive/redpack');
      await flushPromises();
      m.nav.back();
      await settle();
      // This one call comes from the return. The count at the start was answered by the page's
      // reply and never reached the server.
      expect(m.server.calls('getReadPacket')).toHaveLength(1);
    });

    it('a home created under another screen ends the start at once: its red-packet count waits for its show', async () => {
      pageSent();
      const m = await mountScreen(HomeScreen, { route: HOME, script: script(), cover: 'pages/example/login' });
      // Two zeros with different reasons: the goods were asked for at creation and answered by the
      // page's reply, while the red-packet count is not asked for before home is shown.
      expect(m.server.calls('getReadPacket')).toHaveLength(0);
      expect(m.server.calls('hotGoods')).toHaveLength(0);
      m.nav.back();
      await settle();
      // The start is over by the time home shows, so the page's reply for this path is no longer
      // taken and a real request goes.
      expect(m.server.calls('getReadPacket')).toHaveLength(1);
    });
  });

  it('a home tab created on top runs its first show without repeating the creation requests', async () => {
    const m = await open();
    // Creation and first show fall together here, so one request each is right; a home created
    // under another screen sends its profile request a second time when it shows.
    expect(m.server.calls('getUser')).toHaveLength(1);
    expect(m.server.calls('hotGoods')).toHaveLength(1);
    expect(m.server.calls('getNotice')).toHaveLength(1);
  });
});
