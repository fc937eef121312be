/** How the clearance screen's slot menu and its sectioned list follow each other. */

/**
 * The section holding `point` (a position in the list, from the top of the
 * first section): the first whose offset is at most the point and whose next
 * section starts above it, else the last. A point above the first section
 * (the list pulled down past its top) is in the first.
 */
export function sectionAt(offsets: readonly number[], point: number): number {
  if (offsets.length === 0) return 0;
  if (point < offsets[0]!) return 0;
  for (let i = 0; i < offsets.length - 1; i++) {
    if (offsets[i]! <= point && offsets[i + 1]! > point) return i;
  }
  return offsets.length - 1;
}

/** The menu's scroll position that centres item `index`. */
export function menuScrollFor(index: number, itemSize: number, menuSize: number): number {
  return index * itemSize + itemSize / 2 - menuSize / 2;
}
