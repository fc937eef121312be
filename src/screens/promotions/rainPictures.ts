/** The rain game's pictures on the media host. */
import { MISSED, WON, type PacketStatus } from './rainRules';

export const RAIN_PICTURES = {
  entry: 'static/rain-entry.png',
  background: 'static/rain-bg.png',
  countdown: 'static/rain-countdown.png',
  digit: (n: number) => `static/rain-digit${n}.png`,
  untouched: 'static/rain-packet.png',
  won: 'static/rain-packet-won.png',
  missed: 'static/rain-packet-missed.png',
  result: 'static/rain-result.png',
};

export type PacketLook = 'untouched' | 'won' | 'missed';

/**
 * Untouched is the fallback for a status that is neither won nor missed. `rainSky.ts` appends the
 * returned word to a class name, so renaming a look also changes that class.
 */
export function packetLook(status: PacketStatus): PacketLook {
  return status === WON ? 'won' : status === MISSED ? 'missed' : 'untouched';
}
