/**
 * The red-packet rain: a countdown from 5 to 3, ten seconds of packets falling
 * every 300 ms, one more second on 0, then the result. The game keeps its own
 * schedule of due steps and is moved by `advance(elapsedMs)`, so it runs
 * exactly the same whether the screen's timers fire late or a test moves the
 * clock: every step happens at its due time, in the order it was scheduled.
 */

/** A random source: real numbers from 0 (included) to 1 (excluded). */
export type Random = () => number;

export type PacketStatus = 0 | 1 | 2;
export const UNTOUCHED: PacketStatus = 0;
export const WON: PacketStatus = 1;
export const MISSED: PacketStatus = 2;

export interface RainPacket {
  /** Layout units from the left edge (the screen is 750 wide). */
  left: number;
  /** Width and height, layout units. */
  size: number;
  /** Whole degrees. */
  rotation: number;
  /** 2.5 or 3.5. */
  fallSeconds: number;
  status: PacketStatus;
}

export interface RainState {
  countdown: number;
  countdownShown: boolean;
  packets: RainPacket[];
  remainingSeconds: number;
  wins: number;
  tapsSinceWin: number;
  luckyNumber: number;
  /** Yuan, one per win. */
  wonAmount: number;
  resultShown: boolean;
}

export const COUNTDOWN_FROM = 5;
/** The countdown hides when this digit has shown for its second. */
const COUNTDOWN_LAST = 3;
export const RAIN_SECONDS = 10;
const SECOND_MS = 1000;
const DROP_EVERY_MS = 300;
const MAX_WINS = 3;

export function luckyNumber(random: Random): number {
  return 1 + Math.floor(random() * 6);
}

/** A new packet for a window `windowWidth` device pixels wide, whose number serves as layout units. */
export function dropPacket(random: Random, windowWidth: number): RainPacket {
  const size = 120 + random() * 90;
  const rotation = Math.trunc(-45 + random() * 90);
  const fallSeconds = 2.5 + Math.floor(random() * 1.5);
  let left = Math.floor(random() * windowWidth);
  if (left > windowWidth - size) left = windowWidth + 65;
  return { left, size, rotation, fallSeconds, status: UNTOUCHED };
}

/**
 * A tap on packet `index`. Every tap counts; the lucky-number-th tap since
 * the last win wins when it lands on an untouched packet, at most three times.
 */
export function tapPacket(state: RainState, index: number, random: Random): void {
  const packet = state.packets[index];
  if (!packet) return;
  state.tapsSinceWin += 1;
  if (state.wins >= MAX_WINS && packet.status === UNTOUCHED) packet.status = MISSED;
  if (state.tapsSinceWin === state.luckyNumber) {
    if (packet.status === UNTOUCHED && state.wins < MAX_WINS) {
      state.luckyNumber = luckyNumber(random);
      state.tapsSinceWin = 0;
      state.wins += 1;
      packet.status = WON;
      state.wonAmount += 1;
    }
  } else {
    packet.status = MISSED;
  }
}

export function initialState(random: Random): RainState {
  return {
    countdown: COUNTDOWN_FROM,
    countdownShown: true,
    packets: [],
    remainingSeconds: RAIN_SECONDS,
    wins: 0,
    tapsSinceWin: 0,
    luckyNumber: luckyNumber(random),
    wonAmount: 0,
    resultShown: false,
  };
}

interface Step {
  at: number;
  seq: number;
  run: () => void;
  cancelled: boolean;
}

export interface RainGame {
  /** The game's state; the screen may wrap it for display, the game writes it in place. */
  readonly state: RainState;
  /** Runs every step due at or before `elapsedMs` since the game was created. */
  advance(elapsedMs: number): void;
  /** When the next step is due (ms since creation), or null when the game has no steps left. */
  nextDueAt(): number | null;
  /** A tap on a packet. Once the result has shown the game is over and taps count no more. */
  tap(index: number): void;
}

export interface RainOptions {
  random: Random;
  /** The window width in device pixels, taken as layout units for the packets' offsets. */
  windowWidth: number;
  /** The state object to write, for a screen that wants it reactive. */
  state?: RainState;
}

export function createRainGame({ random, windowWidth, state: given }: RainOptions): RainGame {
  const state = given ?? initialState(random);
  if (given) Object.assign(given, initialState(random));
  const steps: Step[] = [];
  let seq = 0;
  let now = 0;

  function schedule(delay: number, run: () => void): Step {
    const step = { at: now + delay, seq: seq++, run, cancelled: false };
    steps.push(step);
    return step;
  }

  function every(period: number, run: (stop: () => void) => void): void {
    let stopped = false;
    const stop = () => void (stopped = true);
    const tick = () => {
      run(stop);
      if (!stopped) schedule(period, tick);
    };
    schedule(period, tick);
  }

  let pendingDrop: Step | null = null;

  function drop(): void {
    state.packets.push(dropPacket(random, windowWidth));
    pendingDrop = schedule(DROP_EVERY_MS, drop);
  }

  function startRain(): void {
    drop();
    // The chain ends when this stop cancels the drop still waiting.
    schedule(SECOND_MS * state.remainingSeconds, () => {
      if (pendingDrop) pendingDrop.cancelled = true;
    });
    every(SECOND_MS, (stop) => {
      if (state.remainingSeconds === 0) {
        stop();
        state.resultShown = true;
      } else {
        state.remainingSeconds -= 1;
      }
    });
  }

  every(SECOND_MS, (stop) => {
    if (state.countdown === COUNTDOWN_LAST) {
      state.countdownShown = false;
      stop();
      startRain();
    } else {
      state.countdown -= 1;
    }
  });

  let over = false;

  function next(): Step | undefined {
    let best: Step | undefined;
    for (const s of steps) {
      if (s.cancelled) continue;
      if (!best || s.at < best.at || (s.at === best.at && s.seq < best.seq)) best = s;
    }
    return best;
  }

  return {
    state,
    advance(elapsedMs) {
      for (let step = next(); step && step.at <= elapsedMs; step = next()) {
        steps.splice(steps.indexOf(step), 1);
        now = step.at;
        step.run();
        if (state.resultShown) over = true;
      }
      now = Math.max(now, elapsedMs);
      for (let i = steps.length - 1; i >= 0; i--) if (steps[i]!.cancelled) steps.splice(i, 1);
    },
    nextDueAt() {
      return next()?.at ?? null;
    },
    tap(index) {
      if (over) return;
      tapPacket(state, index, random);
    },
  };
}

/**
 * A seeded random source (mulberry32): the same seed gives the same game, for
 * demonstrations and end-to-end tests.
 */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed a query or build setting gives, or null for a game of chance. */
export function seedFrom(...texts: (string | undefined)[]): number | null {
  for (const t of texts) {
    if (t === undefined || t.trim() === '') continue;
    const n = Number(t);
    if (Number.isInteger(n)) return n;
  }
  return null;
}
