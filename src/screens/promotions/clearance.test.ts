/*
 * Pins the two mappings between the list and the slot menu, calling `sectionAt` and
 * `menuScrollFor` with plain numbers, so no layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { menuScrollFor, sectionAt } from './clearance';

describe('the clearance slot for a list position', () => {
  const offsets = [0, 640, 1280, 1920];
  it.each([
    [0, 0],
    [639, 0],
    [640, 1],
    [1279, 1],
    [1280, 2],
    [1919, 2],
    [1920, 3],
    [99999, 3],
    // Pulled down past the top of the list.
    [-40, 0],
  ])('at %i the slot is %i', (point, slot) => {
    expect(sectionAt(offsets, point)).toBe(slot);
  });

  // With offsets 0, 0, 300 and point 0, section 0 is skipped because its successor starts at the
  // point, not above it.
  it('sections of no height give way to the next one that starts at the point', () => {
    expect(sectionAt([0, 0, 300], 0)).toBe(1);
    expect(sectionAt([], 10)).toBe(0);
  });
});

describe('centring a slot in the menu', () => {
  it.each([
    [0, 110, 375, -132.5],
    [2, 110, 375, 87.5],
    [3, 110, 375, 197.5],
  ])('slot %i of %i wide items in a %i wide menu scrolls to %d', (index, item, menu, left) => {
    expect(menuScrollFor(index, item, menu)).toBe(left);
  });
});
