import { afterEach } from 'vitest';
import { resetPlatform } from '../platform';

afterEach(() => {
  resetPlatform();
  document.body.innerHTML = '';
  try {
    localStorage.clear();
  } catch {
    /* no storage in this environment */
  }
});
