/**
 * Red packets, the recent-winners list and the message centre's notices.
 * Opening a packet credits its amount to the shopper's balance exactly once.
 */
import { fail, ok, signedIn, text, type Area } from '../core';
import { areaState, avatarPath, demoShopper, nextId, type Market, type ShopperAccount } from '../market';
import type { SandboxSettings } from '../settings';

/** 1 group buy, 2 new shopper, 3 invitation, 4 group-buy commission, 5 group leader. */
export type PacketType = 1 | 2 | 3 | 4 | 5;

/**
 * A packet is created unopened by addRedPacket and changed once, by openRedPacket. Its isRead and
 * openTime move together: openTime stays null exactly as long as isRead is 0.
 */
export interface SandboxRedPacket {
  id: number;
  shopperId: number;
  /**
   * Whole fen, never negative: addRedPacket rounds and clamps, so 12.6 is stored as 13 and -5 as
   * 0.
   */
  amountFen: number;
  packetType: PacketType;
  logoUrl: string;
  /** 0 while waiting, 1 once opened. */
  isRead: 0 | 1;
  createTime: number;
  openTime: number | null;
}

export interface Winner {
  logoUrl: string;
  /** The winner's number as shown, middle digits hidden. */
  mobile: string;
  /** Yuan. */
  packetNumber: number;
}

interface SandboxNotice {
  kind: 1 | 2;
  noticeTitle: string;
  createTime: number;
  content: string;
}

/**
 * The three lists are ordered differently: packets in the order granted, winners newest first,
 * notices in the order added and sorted only when read.
 */
interface PacketsState {
  packets: SandboxRedPacket[];
  winners: Winner[];
  notices: SandboxNotice[];
}

const MAX_WINNERS = 20;

function state(market: Market): PacketsState {
  return areaState(market, 'packets', () => ({ packets: [], winners: [], notices: [] }) as PacketsState);
}

/**
 * Only a plain 11-digit number is masked: 13912342231 becomes 139****2231. Other input, the empty
 * string included, comes back unchanged.
 */
export function maskMobile(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Grants a shopper a red packet to open; returns it. */
export function addRedPacket(
  market: Market,
  shopperId: number,
  packet: { amountFen: number; packetType: PacketType; logoUrl?: string },
): SandboxRedPacket {
  const record: SandboxRedPacket = {
    id: nextId(market),
    shopperId,
    amountFen: Math.max(0, Math.round(packet.amountFen)),
    packetType: packet.packetType,
    logoUrl: packet.logoUrl ?? '',
    isRead: 0,
    createTime: Date.now(),
    openTime: null,
  };
  // Appending keeps the list in grant order, which waitingPackets relies on for oldest first.
  state(market).packets.push(record);
  return record;
}

/**
 * Compares ids as text, so 12 and " 12 " both find packet 12, while null, undefined and blank
 * input find nothing. It doesn't check whose packet it is; a caller acting for a shopper must do
 * that, as openRedPacket does.
 */
export function findRedPacket(market: Market, id: unknown): SandboxRedPacket | undefined {
  const wanted = String(id ?? '').trim();
  return wanted ? state(market).packets.find((p) => String(p.id) === wanted) : undefined;
}

/** The recent winners, newest first, as the home screen's and the red packets screen's strip show them. */
export function recentWinners(market: Market): Winner[] {
  // Each winner is copied, so a caller that edits the result doesn't change the stored list.
  return state(market).winners.map((w) => ({ ...w }));
}

/** A shopper's packets still waiting to be opened, oldest first. */
export function waitingPackets(market: Market, shopperId: number): SandboxRedPacket[] {
  return state(market).packets.filter((p) => p.shopperId === shopperId && p.isRead === 0);
}

/**
 * Turns fen into yuan for the client (520 becomes 5.2) and leaves out the owner and both times.
 */
function packetView(p: SandboxRedPacket) {
  return { id: p.id, packetNumber: p.amountFen / 100, packetType: p.packetType, logoUrl: p.logoUrl, isRead: p.isRead };
}

/**
 * Returns the opened packet, or the message to show as a plain string when it can't be opened;
 * callers tell the two apart with typeof.
 */
export function openRedPacket(market: Market, shopper: ShopperAccount, id: unknown): SandboxRedPacket | string {
  const packet = findRedPacket(market, id);
  // Another shopper's packet gets the same answer as an unknown id, so the reply doesn't reveal
  // that it exists.
  if (!packet || packet.shopperId !== shopper.id) return '红包不存在';
  if (packet.isRead !== 0) return '红包已领取';
  // The mark is set in the same synchronous run as the check above and the credit below. A second
  // call for this packet therefore finds isRead at 1 and can't credit it again.
  packet.isRead = 1;
  packet.openTime = Date.now();
  shopper.balanceFen += packet.amountFen;
  const s = state(market);
  s.winners.unshift({
    logoUrl: shopper.avatar,
    mobile: maskMobile(shopper.phone),
    packetNumber: packet.amountFen / 100,
  });
  // Drops everything from index 20 on, the oldest entries, because new winners go in at the front;
  // a shorter list is left as it is.
  s.winners.splice(MAX_WINNERS);
  return packet;
}

/** Adds a notice to the message centre: the areas tell of their own orders; the tests add markup the client must make harmless. */
export function addNotice(
  market: Market,
  notice: { kind?: unknown; noticeTitle?: unknown; content?: unknown },
  createTime: number = Date.now(),
): boolean {
  // Number accepts both 1 and "1"; a missing kind becomes NaN and fails the check below, so
  // nothing is stored and the caller gets false.
  const kind = Number(notice.kind);
  if ((kind !== 1 && kind !== 2) || typeof notice.noticeTitle !== 'string' || typeof notice.content !== 'string') return false;
  state(market).notices.push({ kind, noticeTitle: notice.noticeTitle, content: notice.content, createTime });
  return true;
}

const DAY = 86400000;

function seed(market: Market, settings: SandboxSettings): void {
  const s = state(market);
  const now = Date.now();
  // Pushed in display order, the first row on top; winners from packets opened later go in front
  // of these.
  s.winners.push(
    { logoUrl: avatarPath('13912342231'), mobile: '139****2231', packetNumber: 8.8 },
    { logoUrl: avatarPath('18609870917'), mobile: '186****0917', packetNumber: 3.5 },
    { logoUrl: avatarPath('13755516620'), mobile: '137****6620', packetNumber: 12 },
    { logoUrl: avatarPath('15800084408'), mobile: '158****4408', packetNumber: 1.66 },
    { logoUrl: avatarPath('13366617785'), mobile: '133****7785', packetNumber: 5.2 },
  );
  // Without a demo shopper the two waiting packets are skipped, but winners and notices are still
  // seeded.
  const demo = demoShopper(market, settings);
  if (demo) {
    addRedPacket(market, demo.id, { amountFen: 520, packetType: 2 });
    addRedPacket(market, demo.id, { amountFen: 188, packetType: 3 });
  }
  s.notices.push(
    {
      kind: 1,
      noticeTitle: '红包到账提醒',
      createTime: now - 2 * DAY,
      content: '<p>恭喜您获得一个<b>新人红包</b>，打开即存入余额。</p><p><img src="/media/static/jg/fudai.png" alt="新人福袋" width="120"></p><p>请到“打开红包”领取。</p>',
    },
    {
      kind: 2,
      noticeTitle: '禾垄集市春季助农活动',
      createTime: now - 3 * DAY,
      content:
        '<h3>春季助农 · 产地直发</h3><p>3 月 1 日至 3 月 31 日，平台精选<strong>100 款</strong>产地好货参与拼团，拼团红包<em>翻倍</em>。</p><ol><li>每位用户每天可参与 5 次拼团；</li><li>未拼中的预付款原路返回，并获得拼团红包；</li><li>红包可在“打开红包”页面领取，存入余额。</li></ol><p style="text-align:right">禾垄集市运营团队</p>',
    },
    {
      kind: 2,
      noticeTitle: '系统维护公告',
      createTime: now - 10 * DAY,
      content:
        '<p>为了提供更好的服务，平台将于<strong>本周日 02:00-04:00</strong>进行系统维护，期间暂停拼团与提现，敬请谅解。</p>',
    },
  );
}

export const packetsArea: Area = {
  name: 'packets',
  seed,
  handlers: {
    getReadPacket: signedIn(({ market, shopper }) => ok(waitingPackets(market, shopper.id).map(packetView))),

    getopenPacket: signedIn(({ market, shopper, params }) => {
      const opened = openRedPacket(market, shopper, params.id);
      // A string is the refusal message from openRedPacket, not a packet.
      if (typeof opened === 'string') return fail(opened);
      return ok(null, '红包已存入余额');
    }),

    // Needs no sign-in. A kind other than 1 or 2 gives an empty list rather than an error.
    notices: ({ market, value }) => {
      const kind = text(value).trim();
      if (kind !== '1' && kind !== '2') return ok([]);
      // The filter makes a new array, so sorting it newest first leaves the stored order alone.
      const list = state(market)
        .notices.filter((n) => String(n.kind) === kind)
        .sort((a, b) => b.createTime - a.createTime)
        .map(({ noticeTitle, createTime, content }) => ({ noticeTitle, createTime, content }));
      return ok(list);
    },
  },
};
