/**
 * What a screen teleports out of its host (the kit's popups, sheets and dialogs with teleport="body")
 * does not hide with the host. While the screen is not on top the shell hides that content as well, and
 * shows it again, exactly as it was, when the screen is on top again: an open popup stays open in the
 * screen's state and simply is not drawn over the screens above it.
 */
import {
  Fragment,
  Teleport,
  getCurrentInstance,
  onBeforeUnmount,
  onMounted,
  watch,
  type VNode,
  type VNodeArrayChildren,
} from 'vue';

/** The mark on teleported content whose screen is covered; styled hidden in AppShell.vue. */
export const COVERED_ATTR = 'data-screen-covered';

function isVNode(x: unknown): x is VNode {
  return typeof x === 'object' && x !== null && '__v_isVNode' in x;
}

function vnodeChildren(v: VNode): VNode[] {
  return Array.isArray(v.children) ? (v.children as VNodeArrayChildren).flat(3).filter(isVNode) : [];
}

/** The outermost elements a vnode draws (through components and fragments). */
function outerElements(v: VNode, out: Element[]): void {
  if (v.component) return outerElements(v.component.subTree, out);
  if (v.type === Fragment) {
    for (const c of vnodeChildren(v)) outerElements(c, out);
    return;
  }
  if (v.el instanceof Element) out.push(v.el);
}

/** The outermost elements of every teleport in a rendered tree, nested teleports included. */
export function teleportedElements(root: VNode | null | undefined): Element[] {
  const out: Element[] = [];
  const walk = (v: VNode): void => {
    if (v.type === Teleport) for (const c of vnodeChildren(v)) outerElements(c, out);
    if (v.component) walk(v.component.subTree);
    if (v.suspense?.activeBranch) walk(v.suspense.activeBranch);
    for (const c of vnodeChildren(v)) walk(c);
  };
  if (root) walk(root);
  return out;
}

// One watch over the body's children for every covered screen: content its popups create while covered
// (a reply that opens a popup after the shopper has moved on) is marked as it arrives. Teleported content
// lands directly in the body, so the body's own children are all there is to watch.
const coveredScans = new Set<() => void>();
let bodyWatch: MutationObserver | null = null;

function scanWhileCovered(scan: () => void): void {
  coveredScans.add(scan);
  if (!bodyWatch && typeof MutationObserver !== 'undefined') {
    bodyWatch = new MutationObserver(() => coveredScans.forEach((s) => s()));
    bodyWatch.observe(document.body, { childList: true });
  }
}

function stopScanning(scan: () => void): void {
  coveredScans.delete(scan);
  if (coveredScans.size === 0) {
    bodyWatch?.disconnect();
    bodyWatch = null;
  }
}

/**
 * Hides the teleported content of the calling component's tree (a screen host) while `covered` is true.
 */
export function useTeleportedCover(covered: () => boolean): void {
  const instance = getCurrentInstance();
  if (!instance) throw new Error('useTeleportedCover runs in a component setup');
  let marked = new Set<Element>();
  const mark = (): void => {
    for (const el of teleportedElements(instance.subTree)) {
      if (marked.has(el) && el.hasAttribute(COVERED_ATTR)) continue;
      el.setAttribute(COVERED_ATTR, '');
      marked.add(el);
    }
  };
  const unmark = (): void => {
    for (const el of marked) el.removeAttribute(COVERED_ATTR);
    marked = new Set();
  };
  const apply = (now: boolean): void => {
    if (now) {
      mark();
      scanWhileCovered(mark);
    } else {
      stopScanning(mark);
      unmark();
    }
  };
  // After the render, so that content the same change opens or closes is already in place.
  watch(covered, apply, { flush: 'post' });
  onMounted(() => {
    if (covered()) apply(true);
  });
  onBeforeUnmount(() => {
    stopScanning(mark);
    unmark();
  });
}
