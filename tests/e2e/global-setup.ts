/*
 * Starts a preview server for the built app before the tests, provides its address to them as
 * baseUrl and closes it after the run. The module variable carries the server from setup to
 * teardown, which also prints the policy figures that setup cleared.
 */
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { clearPolicyFigures, printPolicyFigures } from '../robustness/policy';

let server: PreviewServer | null = null;

/** Serves the built app (dist/) with the sandbox on one origin for every journey. */
export async function setup(project: TestProject): Promise<void> {
  clearPolicyFigures();
  server = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: Number(process.env.E2E_PORT ?? 4399), strictPort: false, open: false },
  });
  // The address is read back because the port may differ from the requested one when that is
  // taken.
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server did not report its address');
  project.provide('baseUrl', url.replace(/\/$/, ''));
}

export async function teardown(): Promise<void> {
  await server?.close();
  printPolicyFigures();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
