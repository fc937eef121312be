/*
 * Pins how `checkFields` treats messages around the first failure. `run` starts from old messages
 * and chosen results, then returns the verdict with the messages, so cleared, written and
 * untouched fields can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { checkFields, type FieldCheck } from './fieldChecks';

type F = 'a' | 'b' | 'c';
const run = (passing: Record<F, boolean>, before: Record<F, string>) => {
  // `checkFields` changes the record it is given, so a copy keeps the caller's table intact.
  const messages = { ...before };
  const checks: FieldCheck<F>[] = [
    ['a', () => passing.a, 'A错 '],
    ['b', () => passing.b, 'B错 '],
    ['c', () => passing.c, 'C错 '],
  ];
  return { ok: checkFields(messages, checks), messages };
};

describe('field checks in order', () => {
  it.each([
    ['all pass: every message cleared', { a: true, b: true, c: true }, true, { a: '', b: '', c: '' }],
    ['the first failing one writes its message, earlier ones are cleared, later ones kept', { a: true, b: false, c: false }, false, { a: '', b: 'B错 ', c: 'old c' }],
    ['the first field failing stops at once', { a: false, b: false, c: true }, false, { a: 'A错 ', b: 'old b', c: 'old c' }],
  ])('%s', (_label, passing, ok, messages) => {
    expect(run(passing, { a: 'old a', b: 'old b', c: 'old c' })).toEqual({ ok, messages });
  });

  // The comma expression counts the call and then yields the result; a count of 1 proves that the
  // second check never ran.
  it('asks no check after the first failure', () => {
    let asked = 0;
    const messages = { a: '', b: '' };
    checkFields(messages, [
      ['a', () => (asked++, false), 'x'],
      ['b', () => (asked++, true), 'y'],
    ]);
    expect(asked).toBe(1);
  });
});
