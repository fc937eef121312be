/*
 * Covers the invitation screen, the earnings list and the screen that draws the invitation link as
 * a QR picture. Three replies feed them: the link, the reward amount and the invited friends, the
 * last of which gives both the head count and the earnings rows. Sharing, copying and drawing end
 * in recorded platform calls, which the tests compare with the scripted link. Refused or
 * unanswered requests are scripted too, to pin what each screen shows without data.
 */
import { describe, expect, it } from 'vitest';
import InvitationScreen from './InvitationScreen.vue';
import EarningsList from './EarningsList.vue';
import SaveQr from './SaveQr.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import type { Script } from '../../test/server';
import { QR_OPTIONS } from './invitation';

/**
 * Sharing, copying and drawing use the whole link, while the code text shows only the part after
 * inviteCode=.
 */
const LINK = 'https://m.helong.cn/shop/long.html?inviteCode=HL8888';
/**
 * The second friend has no avatar on purpose. The two earnings are chosen because 1.1 + 2.2 in
 * plain floating point gives 3.3000000000000004.
 */
const invited = [
  { avatar: 'avatar/1.png', nickName: '果园阿梅', refereeEarning: 1.1 },
  { nickName: '老陈', refereeEarning: 2.2 },
];

const text = (m: Mounted, id: string) => m.wrapper.get(`[data-testid="${id}"]`).text();
/**
 * Flushes after the click so that copying, sharing or navigation started by it has finished before
 * the checks.
 */
async function tap(m: Mounted, id: string): Promise<void> {
  await m.wrapper.get(`[data-testid="${id}"]`).trigger('click');
  await flushPromises();
}

describe('invitation screen', () => {
  // Replies given by a test are spread last and replace the defaults by name.
  const open = (script: Script = {}) =>
    mountScreen(InvitationScreen, {
      route: 'pages/puzzle/commpone/explosive/Invitation',
      script: {
        userInvite: { code: 200, data: LINK },
        getUserRefereeAmount: { code: 200, data: 6.6 },
        getUserRefereeUser: { code: 200, data: invited },
        ...script,
      },
    });

  it('asks for the link, the reward and the invited friends at once and shows the figures', async () => {
    // No reply arrives until it is released. If the requests waited for one another, only the
    // first would have been sent by now.
    const m = await open({
      userInvite: { hang: true },
      getUserRefereeAmount: { hang: true },
      getUserRefereeUser: { hang: true },
    });
    // Sorted because the test fixes which requests go out, not their order.
    expect(m.server.requests.map((r) => r.name).sort()).toEqual([
      'getUserRefereeAmount',
      'getUserRefereeUser',
      'userInvite',
    ]);
    // The friends are answered before the amount and the link stays unanswered, so neither figure
    // may wait for the link or for a certain order of replies.
    m.server.release('getUserRefereeUser', { code: 200, data: invited });
    m.server.release('getUserRefereeAmount', { code: 200, data: 6.6 });
    await flushPromises();
    expect(text(m, 'invite-reward')).toBe('6.6元');
    expect(text(m, 'invite-count')).toBe('2人');
  });

  // A refusal shows the same zeros as a real zero, with no blank or error text in the figures.
  it.each([
    ['nothing yet', { code: 200, data: 0 }, { code: 200, data: [] }],
    ['refusals', { code: 500, msg: '系统繁忙' }, { code: 500, msg: '系统繁忙' }],
  ])('with %s it shows 0元 and 0人', async (_label, amount, users) => {
    const m = await open({ getUserRefereeAmount: amount, getUserRefereeUser: users });
    expect(text(m, 'invite-reward')).toBe('0元');
    expect(text(m, 'invite-count')).toBe('0人');
  });

  it.each([
    ['invite-微信分享', 'session'],
    ['invite-朋友圈', 'timeline'],
  ])('%s shares the link to WeChat (%s) with the invitation texts and the logo', async (entry, scene) => {
    const m = await open();
    await tap(m, entry);
    // Comparing the whole array also proves that one tap shares exactly once.
    expect(m.platform.shared).toEqual([
      {
        scene,
        title: '【邀请好友，一起赢红包哦!】',
        summary: '邀请好友，一起赢红包哦!',
        href: LINK,
        imageUrl: `${m.store.imglist}static/logo.png`,
      },
    ]);
  });

  it('生成链接 copies the link and confirms it', async () => {
    const m = await open();
    await tap(m, 'invite-生成链接');
    expect(m.platform.copied).toEqual([LINK]);
    expect(m.notices).toContainEqual({ kind: 'success', text: '邀请链接已复制' });
  });

  // The copy is still made, with the empty text, but the success notice depends on there being a
  // link.
  it('before the link has loaded, 生成链接 copies the empty text without a confirmation', async () => {
    const m = await open({ userInvite: { hang: true } });
    await tap(m, 'invite-生成链接');
    expect(m.platform.copied).toEqual(['']);
    expect(m.notices).toEqual([]);
  });

  it.each([
    ['invite-扫码邀请', 'pages/puzzle/commpone/groupbooking/preserve'],
    ['invite-count-block', 'pages/puzzle/commpone/groupbooking/comm/earningslist'],
  ])('%s pushes %s', async (entry, route) => {
    const m = await open();
    await tap(m, entry);
    expect(m.nav.top().route).toBe(route);
  });
});

describe('earnings list', () => {
  // Script[string] is the type of a single scripted reply, so a test passes the reply itself and
  // not a whole script.
  const open = (reply: Script[string]) =>
    mountScreen(EarningsList, {
      route: 'pages/puzzle/commpone/groupbooking/comm/earningslist',
      script: { getUserRefereeUser: reply },
    });

  it('shows the exact total and each invited shopper in reply order, an empty avatar where there is none', async () => {
    const m = await open({ code: 200, data: invited });
    // Expects a decimal sum; adding the two earnings as plain numbers would show the rounding
    // tail.
    expect(text(m, 'earnings-total')).toBe('3.3');
    const rows = m.wrapper.findAll('[data-testid="invitee"]');
    expect(rows.map((r) => r.text())).toEqual(['果园阿梅 帮我赚了1.1元', '老陈 帮我赚了2.2元']);
    expect(rows[0]!.find('img').attributes('src')).toBe(`${m.store.imglist}avatar/1.png`);
    // Without an avatar no image element is rendered, so the browser has no broken address to
    // load.
    expect(rows[1]!.find('img').exists()).toBe(false);
  });

  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['a refusal', { code: 500, msg: '系统繁忙' }],
  ])('%s shows the header with 0 and no rows', async (_label, reply) => {
    const m = await open(reply);
    expect(text(m, 'earnings-total')).toBe('0');
    expect(m.wrapper.findAll('[data-testid="invitee"]')).toHaveLength(0);
  });
});

describe('save-QR screen', () => {
  const open = (reply: Script[string]) =>
    mountScreen(SaveQr, { route: 'pages/puzzle/commpone/groupbooking/preserve', script: { userInvite: reply } });

  // The settings are written out here, so a change to the shared options makes this test fail.
  it('draws the whole link at the QR settings and shows the code taken from it', async () => {
    const m = await open({ code: 200, data: LINK });
    expect(m.platform.qr.toDataUrl).toHaveBeenCalledWith(LINK, {
      size: 160,
      margin: 10,
      background: '#ffffff',
      foreground: '#000000',
      type: 'jpg',
    });
    expect(m.wrapper.get('[data-testid="qr-picture"]').attributes('src')).toMatch(/^data:image\//);
    expect(text(m, 'qr-code-text')).toBe('我的邀请码:HL8888');
    expect(m.wrapper.text()).toContain('请使用微信扫一扫');
    expect(m.wrapper.text()).toContain('拼中赢超值商品，未拼中返现金红包！');
    expect(m.wrapper.text()).toContain('邀请好友，更能让好友帮你赚钱！');
  });

  // The code is empty when the link has no query, but drawing does not depend on the code. The
  // shared options suffice here because the test above pins their values.
  it('a link without a query gives an empty code and is still drawn whole', async () => {
    const m = await open({ code: 200, data: 'https://m.helong.cn/shop/long.html' });
    expect(text(m, 'qr-code-text')).toBe('我的邀请码:');
    expect(m.platform.qr.toDataUrl).toHaveBeenCalledWith('https://m.helong.cn/shop/long.html', QR_OPTIONS);
  });

  it('a failed fetch leaves the screen without code and picture', async () => {
    const m = await open({ code: 500, msg: '未登录' });
    expect(text(m, 'qr-code-text')).toBe('我的邀请码:');
    expect(m.wrapper.find('[data-testid="qr-picture"]').exists()).toBe(false);
    // Without a link nothing is drawn, not even a picture of an empty text.
    expect(m.platform.qr.toDataUrl).not.toHaveBeenCalled();
  });
});
