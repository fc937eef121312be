/**
 * Requests sent before the call that wants their reply: the page's own script
 * sends the entry screen's first GETs while the app's scripts load, and a
 * screen may ask for a request it is about to make (the goods detail as the
 * finger lifts from a card). The HTTP client hands such a reply to the first
 * matching call instead of sending the same request again, so a screen just
 * calls its operation and never sees the difference.
 *
 * A reply is held under its method and address, for the token it was sent
 * with; it is taken once, and only within its time limit: one nobody takes in
 * time is dropped, so no screen ever shows an old reply.
 */

/** A reply as it came off the wire: the text only for status 200; status 0 when none came. */
export interface RawReply {
  status: number;
  text: string | null;
}

export interface Held {
  token: string;
  reply: Promise<RawReply>;
  /** The clock time (`clock()`) after which the reply is no longer taken. */
  until: number;
  /** Sent by the page's own script at start-up. */
  fromPage?: boolean;
}

/** The page's script leaves its requests under this global, by key. */
export const PAGE_REPLIES_GLOBAL = '__pageReplies';

/** How long the page's early replies may be taken, from the page's opening. */
export const PAGE_KEEP_MS = 10_000;

/** How long a reply asked for ahead by a screen may be taken, from the ask. */
export const AHEAD_KEEP_MS = 3000;

/** The page's clock: ms since it opened, the clock the page's script writes its limits in. */
const clock = (): number => globalThis.performance?.now() ?? Date.now();

export const reuseKey = (method: string, address: string): string => `${method} ${address}`;

const held = new Map<string, Held>();

/** What the page's script leaves, by key: the token sent and the reply on its way. */
export type PageReplies = Record<string, Pick<Held, 'token' | 'reply'>>;

type Holder = Record<string, PageReplies | undefined>;

/** The page script's requests join the others once, the first time the layer is used. */
function adoptPageReplies(): void {
  const g = globalThis as unknown as Holder;
  const page = g[PAGE_REPLIES_GLOBAL];
  if (!page) return;
  delete g[PAGE_REPLIES_GLOBAL];
  for (const [key, h] of Object.entries(page)) {
    if (!held.has(key)) held.set(key, { token: h.token, reply: h.reply, until: PAGE_KEEP_MS, fromPage: true });
  }
}

function fresh(key: string, now: number): Held | undefined {
  adoptPageReplies();
  const h = held.get(key);
  if (h && now > h.until) {
    held.delete(key);
    return undefined;
  }
  return h;
}

/**
 * The held reply of `method address` sent with `token`, once; otherwise undefined. A reply held
 * for another token (the shopper signed in or out meanwhile) is dropped: it is not this request.
 */
export function takeHeld(method: string, address: string, token: string, now = clock()): Promise<RawReply> | undefined {
  const key = reuseKey(method, address);
  const h = fresh(key, now);
  if (!h) return undefined;
  held.delete(key);
  return h.token === token ? h.reply : undefined;
}

/**
 * Holds the reply of `send()` for the next call of `method address` with `token`, unless the same
 * request is already held. Resolves once that reply has come (or failed); it never fails.
 */
export function holdAhead(
  method: string,
  address: string,
  token: string,
  send: () => Promise<RawReply>,
  now = clock(),
  keepMs = AHEAD_KEEP_MS,
): Promise<void> {
  const key = reuseKey(method, address);
  let h = fresh(key, now);
  if (!h || h.token !== token) {
    h = { token, reply: send(), until: now + keepMs };
    held.set(key, h);
  }
  return h.reply.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The start is over: the early replies of the page that no first request took are dropped, so a
 * later request (the shopper may have signed in meanwhile) sends its own.
 */
export function endPageStart(): void {
  adoptPageReplies();
  for (const [key, h] of held) if (h.fromPage) held.delete(key);
}

/** Forgets every held reply (between tests); the page's own, not yet adopted, stay. */
export function forgetHeld(): void {
  held.clear();
}
