/** The media host: generated pictures for every path, and a short sound. */
import type { ServerResponse } from 'node:http';
import type { Market } from './market';

export function serveMedia(path: string, res: ServerResponse, _market: Market): void {
  const label = path.split('/').pop() ?? '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="100%" height="100%" fill="#cde8dd"/><text x="50%" y="50%" text-anchor="middle" font-size="20" fill="#25AD87">${label.replace(/[<>&"]/g, '')}</text></svg>`;
  res.statusCode = 200;
  res.setHeader('Content-Type', 'image/svg+xml');
  res.end(svg);
}
