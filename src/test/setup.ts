import { afterEach } from 'vitest';
import { resetPlatform } from '../platform';

afterEach(() => {
  resetPlatform();
  // Sandbox tests run in the node environment, without a document.
  if (typeof document !== 'undefined') document.body.innerHTML = '';
  try {
    localStorage.clear();
  } catch {
    /* no storage in this environment */
  }
});
