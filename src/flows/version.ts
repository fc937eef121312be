/**
 * The version check at start: the server decides whether a newer version is
 * offered; the client stores the offer and opens the upgrade overlay.
 */
import { api } from '../api/operations';
import { appInfo } from '../platform';
import type { MarketStore } from '../store';
import type { VersionOffer } from '../api/types';
import type { Navigator } from '../app/navigation';

/** The version request's `type`: 1 on Android, 2 on every other system. */
export function versionType(system: string): 1 | 2 {
  return system === 'android' ? 1 : 2;
}

/** Asks the server for a newer version than `versionNo`; null when there is none or the request fails. */
export async function fetchNewerVersion(versionNo: string): Promise<VersionOffer | null> {
  const system = await appInfo.systemName();
  const outcome = await api.getNewVersion({ type: versionType(system), versionNo });
  return outcome.ok && outcome.data && typeof outcome.data === 'object' ? outcome.data : null;
}

export function releaseNotes(content: unknown): string[] {
  if (typeof content !== 'string' || content === '') return [];
  return content.split(',');
}

export async function checkVersion(store: MarketStore, navigator: Navigator): Promise<void> {
  const version = await appInfo.version();
  const system = await appInfo.systemName();
  const reply = api.getNewVersion({ type: versionType(system), versionNo: version });
  store.set('oldversions', version);
  const outcome = await reply;
  if (!outcome.ok || !outcome.data || typeof outcome.data !== 'object') return;
  const offer = outcome.data;
  store.set('url', { ...offer });
  store.set('content', releaseNotes(offer.content));
  store.set('versions', offer.versionNo === undefined || offer.versionNo === null ? '' : String(offer.versionNo));
  navigator.push('pages/example/upgrade');
}
