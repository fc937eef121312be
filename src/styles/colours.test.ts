import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(__dirname, 'colours.css'), 'utf8');

function colour(name: string): string {
  const m = new RegExp(`${name}:\\s*(#[0-9a-f]{6})\\s*;`, 'i').exec(css);
  if (!m?.[1]) throw new Error(`${name} is not set to a six-digit colour in colours.css`);
  return m[1];
}

/** WCAG 2 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string): number => {
    const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('the app colours', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#999999', '#ffffff')).toBeCloseTo(2.85, 2);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(contrast('#ffffff', '#777777'), 10);
  });

  // Each colour is read as text on the app's light backgrounds, and the accents also carry white text.
  it.each([
    // #e6e6e6: the right end of a used coupon's grey card, where its state is written.
    ['--text-muted', ['#ffffff', '#f5f5f5', '#fafafa', '#fff5ef', '#e6e6e6']],
    ['--accent-red', ['#ffffff', '#f5f5f5', '#fff5ef']],
    ['--accent-red-warm', ['#ffffff', '#f5f5f5', '#fff5ef', '#fde7e4']],
    ['--accent-orange', ['#ffffff', '#f5f5f5']],
    ['--accent-orange-red', ['#ffffff', '#f5f5f5', '#fff3ea']],
    ['--van-gray-6', ['#ffffff', '#f5f5f5']],
    ['--van-text-color-2', ['#ffffff', '#f5f5f5']],
    ['--van-danger-color', ['#ffffff', '#f5f5f5']],
  ])('%s reaches 4.5:1 on %j', (name, backgrounds) => {
    const c = colour(name);
    for (const bg of backgrounds) expect(contrast(c, bg), `${name} ${c} on ${bg}`).toBeGreaterThanOrEqual(4.5);
  });

  // Not text: the ring of an unchecked tick or radio, which needs 3:1 to be seen on the cards it sits on.
  it('shows an unchecked choice at 3:1', () => {
    for (const bg of ['#ffffff', '#f5f5f5']) expect(contrast(colour('--control-border'), bg)).toBeGreaterThanOrEqual(3);
  });

  it('keeps the theme green the brand fixes', () => {
    expect(colour('--theme-green').toLowerCase()).toBe('#25ad87');
    expect(colour('--van-primary-color').toLowerCase()).toBe('#25ad87');
  });
});
