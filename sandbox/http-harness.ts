/**
 * Runs a sandbox on an ephemeral port for tests, with small helpers for the
 * API envelope and raw responses.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSandbox, type Sandbox } from './server';
import type { SandboxSettings } from './settings';
import { demoShopper, signIn } from './market';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface RunningSandbox {
  url: string;
  sandbox: Sandbox;
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** Calls an API path below /user/ and reads the envelope. */
  api<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Envelope<T>>;
  /** Signs the demo shopper in and returns the token. */
  demoToken(): string;
  close(): Promise<void>;
}

export async function startSandbox(settings: Partial<SandboxSettings> = {}): Promise<RunningSandbox> {
  const sandbox = createSandbox(settings);
  const server: Server = createServer((req, res) => sandbox.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const go = (path: string, init?: RequestInit) => fetch(`${url}${path}`, init);
  return {
    url,
    sandbox,
    fetch: go,
    async api<T>(method: 'GET' | 'POST', path: string, body?: unknown, token = '') {
      const res = await go(`/user/${path.replace(/^\/+/, '')}`, {
        method,
        headers: { 'Content-Type': 'application/json', Token: token },
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      });
      return (await res.json()) as Envelope<T>;
    },
    demoToken: () => signIn(sandbox.market, demoShopper(sandbox.market, sandbox.settings)!),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
