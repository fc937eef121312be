/**
 * The search-suggestion service: GET /suggest?code=utf-8&q=… answers
 * `{ result: [[keyword, hits], …] }`, keywords taken from the catalogue's
 * goods names (without their pack size), sub-categories and categories that
 * contain the typed text; `hits` is how many goods a search for it finds. Keywords that begin with the text
 * come first, after the typed text itself when a search for it finds goods; at most ten. The settings `suggestEmpty` and `suggestDelayMs`
 * give an empty answer and a slow one, to try both by hand.
 */
import type { Market } from './market';
import type { SandboxSettings } from './settings';
import { catalogue, listGoods } from './areas/catalogue';

const MAX_SUGGESTIONS = 10;

function keywords(market: Market): string[] {
  const cat = catalogue(market);
  const out = new Set<string>();
  for (const g of cat.goods) {
    const short = g.name.split(/\s+/)[0] ?? '';
    if (short) out.add(short);
  }
  for (const c of cat.categories) {
    out.add(c.name);
    for (const s of c.children) out.add(s.name);
  }
  return [...out];
}

export function suggestions(market: Market, q: string): { result: [string, string][] } {
  const typed = q.trim().toLowerCase();
  if (!typed) return { result: [] };
  const found = keywords(market)
    .map((k, order) => ({ k, order, at: k.toLowerCase().indexOf(typed) }))
    .filter((x) => x.at >= 0)
    .sort((a, b) => Number(a.at !== 0) - Number(b.at !== 0) || a.order - b.order)
    .slice(0, MAX_SUGGESTIONS);
  const words = found.map(({ k }) => k);
  // The typed word itself leads when it finds goods, as a search engine's suggestions do.
  const asTyped = q.trim();
  if (!words.includes(asTyped) && listGoods(market, { search: asTyped }).length > 0) words.unshift(asTyped);
  return { result: words.slice(0, MAX_SUGGESTIONS).map((k) => [k, String(listGoods(market, { search: k }).length)]) };
}

/** The service's reply under the settings: empty when set so, and after the delay for the text's length. */
export async function suggestReply(
  market: Market,
  settings: SandboxSettings,
  q: string,
): Promise<{ result: [string, string][] }> {
  const length = [...q.trim()].length;
  const wait = settings.suggestDelayMs > 0 ? settings.suggestDelayMs / Math.max(1, length) : 0;
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  return settings.suggestEmpty ? { result: [] } : suggestions(market, q);
}
