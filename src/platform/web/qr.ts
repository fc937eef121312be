/**
 * QR pictures drawn by the `qrcode` library on a canvas. The code is drawn at a
 * whole number of device pixels per module (sharp edges scan best), centred in
 * the plain frame, and the picture is sized for the screen's pixel density.
 */
import { create, toCanvas } from 'qrcode';
import type { QrOptions } from '../ports';

export async function qrDataUrl(text: string, options: QrOptions): Promise<string> {
  const density = Math.min(3, Math.max(1, Math.round(globalThis.devicePixelRatio || 1)));
  const side = Math.round(options.size * density);
  const inner = Math.max(1, side - 2 * Math.round(options.margin * density));
  const modules = create(text).modules.size;
  const scale = Math.max(1, Math.floor(inner / modules));

  const code = document.createElement('canvas');
  await toCanvas(code, text, { margin: 0, scale, color: { dark: options.foreground, light: options.background } });

  const picture = document.createElement('canvas');
  picture.width = side;
  picture.height = side;
  const g = picture.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.fillStyle = options.background;
  g.fillRect(0, 0, side, side);
  const offset = Math.floor((side - code.width) / 2);
  g.imageSmoothingEnabled = false;
  g.drawImage(code, offset, offset);
  return options.type === 'jpg' ? picture.toDataURL('image/jpeg', 0.95) : picture.toDataURL('image/png');
}
