import type { ChunkingContext } from 'rolldown';

/** The modules reached from `from` by static imports, `from` included. */
export function staticClosure(from: string, ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  while (queue.length) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) queue.push(next);
  }
  return seen;
}

const ownCode = /[\\/]src[\\/]/;

/**
 * A chunk group for the entry screen: the screen and the app's own modules it
 * imports statically (its parts, the goods card, price line, countdown and
 * their styles) in one file instead of a small file each. Before the first
 * frame every file is a request of its own, and on a phone's network a request
 * that waits for a free connection costs a round trip. Modules the main script
 * already brings stay in it; another screen that shares a part imports it from
 * this chunk, which is loaded at start anyway. `mainId` and `screenId` are the
 * modules' full paths.
 */
export function entryScreenChunk(name: string, mainId: string, screenId: string) {
  let members: Set<string> | null = null;
  return {
    debugName: name,
    name: (id: string, ctx: ChunkingContext): string | null => {
      if (!members) {
        const fromMain = staticClosure(mainId, ctx);
        members = new Set([...staticClosure(screenId, ctx)].filter((m) => ownCode.test(m) && !fromMain.has(m)));
      }
      return members.has(id) ? name : null;
    },
  };
}
