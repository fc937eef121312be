/**
 * A plain static server on 127.0.0.1 for the built app and the bench's static
 * pages. Files are served as they are, uncompressed and never cached, so every
 * fresh browser context starts cold.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, relative, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

export interface Mount {
  /** Address prefix, beginning and ending with "/". */
  prefix: string;
  dir: string;
}

/** The file a request path names under a mount, or null when it would leave the mount's folder. */
export function fileFor(mounts: readonly Mount[], urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split(/[?#]/)[0] as string);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const mount = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length).find((m) => path.startsWith(m.prefix));
  if (!mount) return null;
  let rest = path.slice(mount.prefix.length);
  if (rest === '' || rest.endsWith('/')) rest += 'index.html';
  const root = resolve(mount.dir);
  const file = resolve(root, rest);
  const rel = relative(root, file);
  if (rel === '' || rel.startsWith('..') || rel.startsWith(sep) || resolve(root, rel) !== file) return null;
  return file;
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  type: string;
  body: string | Buffer;
}

/** Answers a request itself (the canned API), or returns null to serve files. */
export type Responder = (method: string, urlPath: string) => Answer | null;

export async function serveStatic(mounts: readonly Mount[], responder?: Responder): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    const answer = responder?.(req.method ?? 'GET', req.url ?? '/');
    if (answer) {
      res.writeHead(answer.status, { 'Content-Type': answer.type, 'Cache-Control': 'no-store' });
      res.end(answer.body);
      return;
    }
    void (async () => {
      const file = req.method === 'GET' || req.method === 'HEAD' ? fileFor(mounts, req.url ?? '/') : null;
      try {
        if (!file || !(await stat(file)).isFile()) throw new Error('not found');
        const body = await readFile(file);
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      } catch {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
      }
    })();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
