/** The bargain detail's fixed figures and its countdown text. */
import { pad2, splitDuration } from '../../lib/dates';

/** The bargain ends this long after the detail opens. */
export const BARGAIN_LEFT_MS = 906400 * 1000;

/** "10天11:46:40": days, then hours, minutes and seconds. */
export function bargainClock(ms: number): string {
  const { days, hours, minutes, seconds } = splitDuration(ms);
  return `${days}天${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}
