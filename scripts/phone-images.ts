/**
 * Draws the phone shells' launcher icons and launch screens (npm run phone-images): every PNG the
 * Android and iOS templates ship is redrawn at its own size, in the app's colours, with headless
 * Chromium. Run it again after `cap add`, or after changing the artwork below.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../tests/e2e/helpers';

const GREEN = '#25AD87';
const PAPER = '#f5f5f5';
const FONT = "'Noto Sans CJK SC','PingFang SC',sans-serif";

type Kind = 'icon' | 'round' | 'foreground' | 'splash';

function kindOf(file: string): Kind | null {
  if (/splash/.test(file)) return 'splash';
  if (/ic_launcher_foreground\.png$/.test(file)) return 'foreground';
  if (/ic_launcher_round\.png$/.test(file)) return 'round';
  if (/ic_launcher\.png$/.test(file) || /AppIcon.*\.png$/.test(file)) return 'icon';
  return null;
}

function artwork(kind: Kind, width: number, height: number, ios: boolean): string {
  const s = Math.min(width, height);
  const mark = (size: number, colour: string) => `<div style="font:700 ${size}px/1 ${FONT};color:${colour}">禾</div>`;
  const centre = 'display:flex;align-items:center;justify-content:center;';
  switch (kind) {
    case 'splash':
      return `<div style="${centre}width:${width}px;height:${height}px;background:${PAPER};font:600 ${Math.round(s * 0.075)}px/1 ${FONT};color:${GREEN};letter-spacing:${Math.round(s * 0.01)}px">禾垄集市</div>`;
    case 'foreground':
      // The launcher masks the outer third: the mark stays inside the middle 66 of 108 units.
      return `<div style="${centre}width:${s}px;height:${s}px">${mark(Math.round(s * 0.42), '#fff')}</div>`;
    case 'round':
      return `<div style="${centre}width:${s}px;height:${s}px;border-radius:50%;background:${GREEN}">${mark(Math.round(s * 0.58), '#fff')}</div>`;
    case 'icon':
      // iOS rounds the corners itself and wants no transparency.
      return `<div style="${centre}width:${s}px;height:${s}px;border-radius:${ios ? 0 : Math.round(s * 0.18)}px;background:${GREEN}">${mark(Math.round(s * 0.62), '#fff')}</div>`;
  }
}

function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function pngs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? pngs(path) : name.endsWith('.png') ? [path] : [];
  });
}

const files = [...pngs('android/app/src/main/res'), ...pngs('ios/App/App/Assets.xcassets')];
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage();
for (const file of files) {
  const kind = kindOf(file);
  if (!kind) continue;
  const { width, height } = pngSize(file);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<body style="margin:0;background:transparent">${artwork(kind, width, height, file.startsWith('ios/'))}</body>`,
  );
  await page.evaluate(() => document.fonts.ready);
  const transparent = kind !== 'splash' && !file.startsWith('ios/');
  writeFileSync(file, await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width, height } }));
  console.log(`${file} ${width}×${height}`);
}
await browser.close();
writeFileSync(
  'android/app/src/main/res/values/ic_launcher_background.xml',
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GREEN}</color>\n</resources>\n`,
);
