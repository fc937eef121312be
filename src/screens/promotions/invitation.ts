/**
 * The invitation link and what is made of it: the invitation code, the share
 * message for WeChat, the QR settings and the total the invited shoppers earned.
 */
import type { InvitedShopper } from '../../api/types';
import type { QrOptions, ShareScene, SharePayload } from '../../platform';
import { addYuan, formatYuan } from '../../lib/money';

/**
 * The code carried by the link's one query parameter: the text after the first
 * "?", up to the next "=" cut, second piece. A link without a query, or a query
 * without "=", has no code.
 */
export function inviteCode(link: string): string {
  const query = link.split('?')[1];
  if (query === undefined) return '';
  return query.split('=')[1] ?? '';
}

export const SHARE_TITLE = '【邀请好友，一起赢红包哦!】';
export const SHARE_SUMMARY = '邀请好友，一起赢红包哦!';

/** The application's logo on the media host, the share picture. */
export function logoUrl(mediaBase: string): string {
  return `${mediaBase}static/logo.png`;
}

export function sharePayload(scene: ShareScene, link: string, mediaBase: string): SharePayload {
  return { scene, title: SHARE_TITLE, summary: SHARE_SUMMARY, href: link, imageUrl: logoUrl(mediaBase) };
}

/** The save-QR picture: 160 wide with a 10 wide white frame, black on white, as a JPEG. */
export const QR_OPTIONS: QrOptions = {
  size: 160,
  margin: 10,
  background: '#ffffff',
  foreground: '#000000',
  type: 'jpg',
};

/** What all invited shoppers earned together, counted in fen so 1.1 + 2.2 is 3.3. */
export function earningsTotal(invited: readonly InvitedShopper[]): string {
  return formatYuan(addYuan(...invited.map((i) => i.refereeEarning)));
}

/** One shopper's earning to 2 decimal places, written without trailing zeros. */
export function earningText(value: unknown): string {
  return formatYuan(value);
}
