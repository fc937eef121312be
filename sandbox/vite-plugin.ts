import type { Plugin, Connect } from 'vite';
import { createSandbox, type Sandbox } from './server';

/** Serves the sandbox market on the app's own origin, in `vite` and in `vite preview`. */
export function sandboxPlugin(): Plugin {
  let sandbox: Sandbox | null = null;
  const get = () => (sandbox ??= createSandbox());
  const mount = (server: { middlewares: Connect.Server }) => {
    server.middlewares.use((req, res, next) => get().handle(req, res, next));
  };
  return {
    name: 'sandbox-market',
    configureServer: mount,
    configurePreviewServer: mount,
  };
}
