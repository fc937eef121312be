import { defineAsyncComponent, type Component } from 'vue';
import type { RouteEntry } from './registry';

const cache = new WeakMap<RouteEntry, Component>();

/** One async component per route, so a screen's chunk loads once however often it opens. */
export function screenComponent(def: RouteEntry): Component {
  let c = cache.get(def);
  if (!c) {
    c = defineAsyncComponent({ loader: def.load, delay: 0 });
    cache.set(def, c);
  }
  return c;
}
