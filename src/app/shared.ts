/** Facilities every screen finds ready. */
import { notice } from './notice';

export { weixin } from './screen';

/** A short notice. */
export function showMsg(text: string): void {
  notice.plain(text);
}
