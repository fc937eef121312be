import type { App } from 'vue';

/**
 * An error Vue catches in a screen (while rendering, in a hook or a handler) is
 * thrown again outside Vue, as the page's own uncaught error: the screen carries
 * on as before, and the browser's error reporting (and the tests) see it instead
 * of it vanishing with the console calls the build drops.
 */
export function reportScreenErrors(app: App, later: (fn: () => void) => void = (fn) => void setTimeout(fn, 0)): void {
  app.config.errorHandler = (err) =>
    later(() => {
      throw err;
    });
}
