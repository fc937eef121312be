/** In every journey and suite: the app's own pages never trip the page's Content-Security-Policy. */
import { afterAll, afterEach, expect } from 'vitest';
import { expectedViolations, recordPolicyFigure, takeViolations } from './policy';

let violations = 0;

afterEach(() => {
  const list = takeViolations();
  violations += list.length;
  expect(list, 'what the Content-Security-Policy blocked').toEqual([]);
});

afterAll(() => {
  recordPolicyFigure(expect.getState().testPath ?? 'unknown', violations, expectedViolations());
});
