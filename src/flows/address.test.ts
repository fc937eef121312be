/*
 * Checks the order in which `chooseAddress` settles on an address: a valid chosen index, then the
 * first default, then the current address. An index outside the list falls through to the next
 * rule instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { chooseAddress } from './address';
import type { Address } from '../api/types';

const a = (id: number, isDefault: number): Address => ({ id, name: `n${id}`, isDefault });
/**
 * Two defaults, so that taking the first (id 2) can be told from taking the last (id 3).
 */
const list = [a(1, 0), a(2, 1), a(3, 1)];

describe('the delivery-address rule', () => {
  it.each([
    ['the chosen index 0, though not the default', 0, 1, false],
    ['the chosen index 2', 2, 3, true],
    ['the first default when no index is chosen', undefined, 2, true],
    ['the first default when the index names no entry', 7, 2, true],
    ['the first default for a negative index', -1, 2, true],
  ])('takes %s', (_label, locindex, id, mark) => {
    const choice = chooseAddress(list, locindex, null);
    expect(choice.address?.id).toBe(id);
    expect(choice.isDefault).toBe(mark);
  });

  it('keeps the current address when neither rule gives one', () => {
    const current = a(9, 0);
    // The very same object must come back, not a copy.
    expect(chooseAddress([a(1, 0)], undefined, current).address).toBe(current);
    expect(chooseAddress([], 0, null).address).toBeNull();
  });

  it('compares the default flag by value', () => {
    // The text "1" counts as set just like the number 1.
    expect(chooseAddress([{ id: 1, isDefault: 0 }, { id: 2, isDefault: '1' }], undefined, null).address?.id).toBe(2);
  });
});
