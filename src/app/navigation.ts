/**
 * The page stack. The current tab screen is the root; pages pushed over it lie
 * above. Screens below the top stay mounted and keep their state; tab screens
 * are created once and live on.
 */
import { reactive, shallowReactive, ref, type Ref } from 'vue';
import { findRoute, normaliseRoute, ENTRY_ROUTE, type RouteEntry, type RoutePath, type RouteTarget, type TabRoute } from './registry';
import { buildQuery, parseQuery, splitRoute, type QueryInput, type QueryRecord } from '../lib/query';

export interface PageEntry {
  key: number;
  route: string;
  def: RouteEntry;
  query: QueryRecord;
  /** The query text as given, for the address mirror. */
  queryText: string;
  title: Ref<string>;
  titleButtonText: Ref<string>;
  titleButtonHandler: (() => void) | null;
}

export type NavEvent = 'push' | 'replace' | 'back' | 'switchTab';

export interface Navigator {
  readonly state: { currentTab: string; pages: PageEntry[]; tabs: Map<string, PageEntry>; appVisible: boolean };
  top(): PageEntry;
  stack(): PageEntry[];
  push(target: RouteTarget): boolean;
  pushWith(route: RoutePath, record: QueryInput): boolean;
  replace(target: RouteTarget): boolean;
  switchTab(route: TabRoute): boolean;
  /**
   * Opens a target that arrives from outside the code (a deep link, the
   * address bar): as a push or a replace, or with 'show' as a tab switch for
   * a tab and a push otherwise. Unregistered targets do nothing.
   */
  open(target: string, how?: 'push' | 'replace' | 'show'): boolean;
  back(): boolean;
  resolve(target: string): string;
  onChange(fn: (event: NavEvent) => void): () => void;
  setAppVisible(visible: boolean): void;
  reset(): void;
}

export function createNavigator(entryRoute = ENTRY_ROUTE): Navigator {
  let nextKey = 1;
  const listeners = new Set<(e: NavEvent) => void>();
  const state = reactive({
    currentTab: entryRoute,
    pages: shallowReactive<PageEntry[]>([]),
    tabs: shallowReactive(new Map<string, PageEntry>()),
    appVisible: true,
  }) as unknown as Navigator['state'];

  function makeEntry(def: RouteEntry, queryText: string): PageEntry {
    return {
      key: nextKey++,
      route: def.route,
      def,
      query: parseQuery(queryText),
      queryText,
      title: ref(def.title),
      titleButtonText: ref(def.style.titleButton?.text ?? ''),
      titleButtonHandler: null,
    };
  }

  function ensureTab(route: string): PageEntry {
    let entry = state.tabs.get(route);
    if (!entry) {
      const def = findRoute(route);
      if (!def) throw new Error(`not a registered tab: ${route}`);
      entry = makeEntry(def, '');
      state.tabs.set(route, entry);
    }
    return entry;
  }

  ensureTab(entryRoute);

  function emit(e: NavEvent): void {
    for (const fn of listeners) fn(e);
  }

  function top(): PageEntry {
    return state.pages[state.pages.length - 1] ?? ensureTab(state.currentTab);
  }

  function resolve(target: string): string {
    if (!target.startsWith('./') && !target.startsWith('../')) return normaliseRoute(target);
    const { route } = splitRoute(target);
    const query = target.slice(route.length);
    const dir = top().route.split('/').slice(0, -1);
    for (const part of route.split('/')) {
      if (part === '.' || part === '') continue;
      if (part === '..') dir.pop();
      else dir.push(part);
    }
    return dir.join('/') + query;
  }

  /** Finds the registered, non-tab screen a target names, or null. */
  function lookup(target: string): { def: RouteEntry; queryText: string } | null {
    const { route, query } = splitRoute(resolve(target));
    const def = findRoute(route);
    if (!def) return null;
    return { def, queryText: query };
  }

  function switchTab(route: string): boolean {
    const def = findRoute(splitRoute(resolve(route)).route);
    if (!def || !def.tab) return false;
    state.pages.splice(0, state.pages.length);
    ensureTab(def.route);
    state.currentTab = def.route;
    emit('switchTab');
    return true;
  }

  function push(target: string): boolean {
    const found = lookup(target);
    // A push to a route that is not registered, or to a tab, does nothing.
    if (!found || found.def.tab) return false;
    state.pages.push(makeEntry(found.def, found.queryText));
    emit('push');
    return true;
  }

  function replace(target: string): boolean {
    const found = lookup(target);
    if (!found) return false;
    if (found.def.tab) return switchTab(found.def.route);
    const entry = makeEntry(found.def, found.queryText);
    if (state.pages.length > 0) state.pages.splice(state.pages.length - 1, 1, entry);
    else state.pages.push(entry);
    emit('replace');
    return true;
  }

  function back(): boolean {
    if (state.pages.length === 0) return false;
    state.pages.pop();
    emit('back');
    return true;
  }

  return {
    state,
    top,
    stack: () => [ensureTab(state.currentTab), ...state.pages],
    push,
    open(target, how = 'push') {
      if (how === 'replace') return replace(target);
      if (how === 'show') {
        const found = lookup(target);
        if (found?.def.tab) return switchTab(found.def.route);
      }
      return push(target);
    },
    pushWith(route, record) {
      const query = buildQuery(record);
      return push(query ? `${route}?${query}` : route);
    },
    replace,
    switchTab,
    back,
    resolve,
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    setAppVisible(visible) {
      state.appVisible = visible;
    },
    reset() {
      state.pages.splice(0, state.pages.length);
      state.tabs.clear();
      state.currentTab = entryRoute;
      ensureTab(entryRoute);
      state.appVisible = true;
    },
  };
}

/** The application's navigator. */
export const nav = createNavigator();
