/**
 * Sandbox settings with their defaults. Each can be set by an environment
 * variable when the sandbox starts, or changed at run time through
 * POST /sandbox/settings (used by the tests).
 */
export interface SandboxSettings {
  /** The demo shopper's mobile number, password and invitation code. */
  demoPhone: string;
  demoPassword: string;
  demoInviteCode: string;
  /** The SMS code accepted for every number. */
  smsCode: string;
  /** Whether a newer version is offered, and whether it is forced. */
  offerUpgrade: boolean;
  forceUpgrade: boolean;
  /** Milliseconds after a paid join until sandbox shoppers fill the group. */
  groupFillDelayMs: number;
  /** The demo shopper's draw result: "drawn", "notDrawn" or "random". */
  drawResult: 'drawn' | 'notDrawn' | 'random';
  /** Replies wait this long (ms), to try the loading indicator by hand. */
  replyDelayMs: number;
  /** A new orchard's tree level (1 to 7) and energy. */
  orchardStartLevel: number;
  orchardStartEnergy: number;
  /** Milliseconds until removed grass or pests grow back and a collected energy bubble grows anew. */
  orchardRegrowMs: number;
  /** The suggestion service answers every text with an empty list. */
  suggestEmpty: boolean;
  /**
   * The suggestion service's reply to a text of n characters waits this long
   * divided by n (ms), so that an earlier, shorter text is answered after a later one.
   */
  suggestDelayMs: number;
  /** Milliseconds after its payment until a shop order ships. */
  shipDelayMs: number;
  /** Milliseconds after a withdrawal is filed until it is settled, and how: paid out ("complete") or refused ("reject"). */
  withdrawalDelayMs: number;
  withdrawalOutcome: 'complete' | 'reject';
}

function envFlag(name: string, fallback: boolean): boolean {
  const v = process.env[name];
  if (v === undefined) return fallback;
  return v === '1' || v.toLowerCase() === 'true';
}

function envNumber(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && process.env[name] !== undefined ? v : fallback;
}

export function defaultSettings(): SandboxSettings {
  const draw = process.env.SANDBOX_DRAW_RESULT;
  return {
    demoPhone: process.env.SANDBOX_DEMO_PHONE ?? '13800138000',
    demoPassword: process.env.SANDBOX_DEMO_PASSWORD ?? 'hl123456',
    demoInviteCode: process.env.SANDBOX_DEMO_INVITE_CODE ?? 'HL8888',
    smsCode: process.env.SANDBOX_SMS_CODE ?? '123456',
    offerUpgrade: envFlag('SANDBOX_OFFER_UPGRADE', false),
    forceUpgrade: envFlag('SANDBOX_FORCE_UPGRADE', false),
    groupFillDelayMs: envNumber('SANDBOX_GROUP_FILL_MS', 10000),
    drawResult: draw === 'drawn' || draw === 'notDrawn' ? draw : 'random',
    replyDelayMs: envNumber('SANDBOX_REPLY_DELAY_MS', 0),
    orchardStartLevel: envNumber('SANDBOX_ORCHARD_LEVEL', 3),
    orchardStartEnergy: envNumber('SANDBOX_ORCHARD_ENERGY', 200),
    orchardRegrowMs: envNumber('SANDBOX_ORCHARD_REGROW_MS', 30 * 60_000),
    suggestEmpty: envFlag('SANDBOX_SUGGEST_EMPTY', false),
    suggestDelayMs: envNumber('SANDBOX_SUGGEST_DELAY_MS', 0),
    shipDelayMs: envNumber('SANDBOX_SHIP_MS', 20000),
    withdrawalDelayMs: envNumber('SANDBOX_WITHDRAWAL_MS', 30000),
    withdrawalOutcome: process.env.SANDBOX_WITHDRAWAL_OUTCOME === 'reject' ? 'reject' : 'complete',
  };
}
