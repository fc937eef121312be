/*
 * Each information screen is mounted under its own route and compared with the text a shopper
 * should see. mountScreen returns the rendered wrapper together with the navigation stack, the
 * platform and the collected notices, so one test can follow a tap from the page to its effect.
 * The agreements share one table-driven test of their numbering, while the contact screen is also
 * tested with a clipboard that refuses.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { mountScreen } from '../../test/mount';
import { config } from '../../config';
import AgreementList from './AgreementList.vue';
import ServiceAgreement from './ServiceAgreement.vue';
import PrivacyPolicy from './PrivacyPolicy.vue';
import GroupBuyAgreement from './GroupBuyAgreement.vue';
import CustomerService from './CustomerService.vue';
import RedPacketRules from './RedPacketRules.vue';
import WechatBindingDetails from './WechatBindingDetails.vue';
import LivePlaceholder from './LivePlaceholder.vue';

describe('agreement list', () => {
  it('opens 服务协议, 隐私协议 and 拼团协议, in that order, each under its own title', async () => {
    const m = await mountScreen(AgreementList, { route: 'pages/user/service' });
    const rows = m.wrapper.findAll('[data-testid="agreement-row"]');
    expect(rows.map((r) => r.text())).toEqual(['服务协议', '隐私协议', '拼团协议']);

    const opened: [string, string][] = [];
    // Each row is opened from the list itself: back() removes the opened agreement before the next
    // click, and the route check at the end confirms that the list is on top again.
    for (const row of rows) {
      await row.trigger('click');
      opened.push([m.nav.top().route, m.nav.top().title.value]);
      m.nav.back();
    }
    // The last part of a route is no guide to its title: the one ending in group opens 服务协议 and
    // the one ending in serve opens 拼团协议. Keep these pairs together when routes or rows change.
    expect(opened).toEqual([
      ['pages/user/agreement/group', '服务协议'],
      ['pages/user/agreement/privacy', '隐私协议'],
      ['pages/user/agreement/serve', '拼团协议'],
    ]);
    expect(m.nav.top().route).toBe('pages/user/service');
  });
});

describe('the agreements', () => {
  // heading is the exact text of the document's title, and count is the exact number of sections,
  // so adding or removing a section means changing this table as well.
  it.each<{ name: string; screen: Component; route: string; heading: string; count: number }>([
    {
      name: 'user service agreement',
      screen: ServiceAgreement,
      route: 'pages/user/agreement/group',
      heading: '禾垄集市用户服务协议',
      count: 14,
    },
    {
      name: 'privacy policy',
      screen: PrivacyPolicy,
      route: 'pages/user/agreement/privacy',
      heading: '禾垄集市用户隐私政策',
      count: 8,
    },
    {
      name: 'group-buy agreement',
      screen: GroupBuyAgreement,
      route: 'pages/user/agreement/serve',
      heading: '禾垄集市用户服拼团协议',
      count: 7,
    },
  ])(
    'the $name shows "$heading" and $count sections whose clauses are numbered n.1, n.2 …',
    async ({ screen, route, heading, count }) => {
      const m = await mountScreen(screen, { route });
      expect(m.wrapper.get('[data-testid="agreement-heading"]').text()).toBe(heading);
      expect(m.wrapper.text()).toContain('尊敬的用户：');

      const sections = m.wrapper.findAll('[data-testid="agreement-section"]');
      expect(sections).toHaveLength(count);
      sections.forEach((section, si) => {
        const numbers = section.findAll('[data-testid="clause-number"]').map((n) => n.text());
        // Without this check a section with no clauses would pass, because the comparison below
        // would then set one empty list against another.
        expect(numbers.length).toBeGreaterThan(0);
        // Clause numbers start again in each section. With si = 2 and ci = 1 the expected number
        // is 3.2, the second clause of the third section.
        expect(numbers).toEqual(numbers.map((_n, ci) => `${si + 1}.${ci + 1}`));
        // Every clause says something beyond its number.
        for (const clause of section.findAll('[data-testid="agreement-clause"]')) {
          // The leading number is cut off first, so "1.1" alone leaves a length of 0 and fails. At
          // least five characters must remain after trimming.
          expect(
            clause
              .text()
              .replace(/^\d+\.\d+/, '')
              .trim().length,
          ).toBeGreaterThan(4);
        }
      });

      // Highlights are rendered bold, and no highlight mark is left over in the text.
      expect(m.wrapper.findAll('strong').length).toBeGreaterThan(0);
      // text() leaves out tags but keeps literal characters, so a mark that was not turned into
      // bold text would still be visible here.
      expect(m.wrapper.text()).not.toContain('**');
    },
  );

  it('numbers sections in Chinese and items by letter or in brackets', async () => {
    const m = await mountScreen(PrivacyPolicy, { route: 'pages/user/agreement/privacy' });
    // The policy has 8 sections, so indexes 0 and 7 are its first and last titles.
    const titles = m.wrapper.findAll('.agreement__section-title').map((t) => t.text());
    expect(titles[0]).toMatch(/^一、/);
    expect(titles[7]).toMatch(/^八、/);
    const labels = m.wrapper.findAll('.agreement__item-label').map((l) => l.text());
    // The labels are gathered over the whole document in order: one list of four bracketed items,
    // then one of three lettered items. A new list or item anywhere in the policy changes this
    // array.
    expect(labels).toEqual(['（1）', '（2）', '（3）', '（4）', 'a.', 'b.', 'c.']);
  });
});

describe('customer-service contact', () => {
  it('shows the texts from top to bottom and copies exactly the WeChat id', async () => {
    const m = await mountScreen(CustomerService, { route: 'pages/user/serviceagreement' });
    const text = m.wrapper.text();
    const order = ['如遇到问题，请使用微信联系客服', '微信', `客服号：${config.serviceWechatId}`, '复制'].map((t) =>
      text.indexOf(t),
    );
    // indexOf gives -1 for a text that is absent, and a -1 in first place would still count as
    // sorted, so presence is checked apart from order.
    expect(order.every((i) => i >= 0)).toBe(true);
    // sort works in place, so it runs on a copy; otherwise the array would be compared with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    await m.wrapper.get('[data-testid="copy-wechat-id"]').trigger('click');
    // The copy is asynchronous, so one more microtask turn passes before its outcome is read.
    await Promise.resolve();
    expect(m.platform.copied).toEqual([config.serviceWechatId]);
    expect(m.notices).toEqual([{ kind: 'success', text: '复制成功' }]);
  });

  it('does not claim success when the clipboard refuses', async () => {
    // The refusal is a promise that resolves to false, not one that rejects, so the screen has to
    // look at the result before it reports success.
    const m = await mountScreen(CustomerService, {
      route: 'pages/user/serviceagreement',
      platform: { clipboard: { copy: async () => false } },
    });
    await m.wrapper.get('[data-testid="copy-wechat-id"]').trigger('click');
    await Promise.resolve();
    expect(m.notices).toEqual([{ kind: 'error', text: '复制失败' }]);
  });
});

describe('red-packet rules', () => {
  const lines = [
    '1、红包日排行榜、月排行榜、年排行榜均奖励人数为各榜前10名；',
    '2、红包日排行奖励时间为当日21：00开奖；',
    '3、红包月排行奖励时间为该月末最后一天21：00开奖；',
    '4、红包年排行奖励时间为该年末12月31号21：00开奖',
    '5、红包领取方式：符合奖励条件的顾客，打开红包排行榜右上角“历史获奖”，',
    '可查看自己的“中奖情况”；若显示“未领取”，则点击后并任意选择一张可翻牌翻开即可，领取后在“余额”处查看',
  ];

  it('shows the heading, greeting, introduction and the rule lines in order', async () => {
    const m = await mountScreen(RedPacketRules, { route: 'pages/user/regulation?type=1' });
    // findAll returns the elements in document order, and toEqual compares the full list, so an
    // extra, missing or moved paragraph fails too.
    const all = m.wrapper.findAll('h2, p').map((e) => e.text());
    expect(all).toEqual([
      '规则',
      '亲爱的顾客们：',
      '“谁是幸运大咖”活动上线，为了给大家带来更好的活动体验，活动规则如下：',
      ...lines,
    ]);
  });

  // The last two routes cover a type that decodes to the malformed text "{broken" and a route with
  // no type at all.
  it('shows the same text whatever type it is opened with', async () => {
    const texts: string[] = [];
    for (const route of [
      'pages/user/regulation?type=1',
      'pages/user/regulation?type=2',
      'pages/user/regulation?type=%7Bbroken',
      'pages/user/regulation',
    ]) {
      const m = await mountScreen(RedPacketRules, { route });
      texts.push(m.wrapper.text());
      m.wrapper.unmount();
    }
    // A set keeps one copy of equal strings, so size 1 means that all four texts are the same. The
    // next check rules out that they are the same only because the rules are absent.
    expect(new Set(texts).size).toBe(1);
    expect(texts[0]).toContain(lines[4]);
  });
});

describe('placeholder screens', () => {
  it('the WeChat binding details show the single line 1212121', async () => {
    const m = await mountScreen(WechatBindingDetails, { route: 'pages/user/weiixnpersonal' });
    // toBe compares the whole text of the screen, so any added label would fail.
    expect(m.wrapper.text()).toBe('1212121');
  });

  it('the live placeholder shows two pictures from the media host and 敬请期待~', async () => {
    const m = await mountScreen(LivePlaceholder, {
      route: 'pages/example/live',
      store: { imglist: 'http://media.test/' },
    });
    const sources = m.wrapper.findAll('[data-testid="live-picture"]').map((img) => img.attributes('src'));
    expect(sources).toHaveLength(2);
    // The pictures must take their host from the imglist value put in the store above, followed by
    // the static path.
    for (const src of sources) expect(src).toMatch(/^http:\/\/media\.test\/static\//);
    expect(m.wrapper.text()).toContain('敬请期待~');
  });
});
