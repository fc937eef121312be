/**
 * The media host. Every picture is drawn in memory: goods pictures that show
 * their produce and name, category icons, home banners, shoppers' faces, the fixed pictures
 * the screens use (static/...), plus a generic labelled picture for any other
 * path. Sound paths (.mp3, .wav) answer a short chime. Pictures that other
 * areas store (avatars) are kept in the market and served as stored. Request
 * paths never reach the file system.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { areaState, type Market } from './market';
import { catalogue, findGoods, findSubCategory, type SandboxGoods } from './areas/catalogue';
import type { ProduceArt } from './seed/catalogue';
import { orchardPicture } from './orchardArt';

/**
 * Turns a path below /media/ into bytes, a content type and a cache time, and writes them as an
 * HTTP reply. Control runs from serveMedia to mediaFor, which cleans the path, looks in the table
 * of stored pictures, then tries the path patterns and ends with a labelled generic picture. The
 * drawing functions build SVG strings in layers: outer ones choose the canvas and captions, inner
 * ones return fragments around (0, 0) that a transform group puts in place. The stored table hangs
 * on the market, so it lasts as long as that market does.
 */
interface StoredMedia {
  bytes: Buffer;
  mime: string;
}

/** Picture types accepted for storing; script-capable types (SVG, HTML) are refused. */
export const storableMimes = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;

/**
 * The table is made on the first call for a market, and later calls get the same Map. Its keys are
 * cleaned paths without a leading slash, such as "avatar/1001-1.png". The name 'media' is a key in
 * the market's shared areas record, so another area must not use it for its own state.
 */
function stored(market: Market): Map<string, StoredMedia> {
  return areaState(market, 'media', () => new Map<string, StoredMedia>());
}

/**
 * Splits a media path into clean segments: percent-decoded, no empty, "." or
 * ".." segments, no back-slashes or control characters. Null when the path
 * cannot be made clean.
 */
export function mediaSegments(path: string): string[] | null {
  const parts: string[] = [];
  // The path is split before it is decoded, so an encoded slash stays inside its segment, where
  // the check below can refuse it. Decoding first would let "a%2Fb" pass as two segments.
  for (const raw of path.split('/')) {
    let seg: string;
    try {
      // A broken escape such as "%E0%A4%A" makes decodeURIComponent throw. Catching it turns the
      // request into a 404 instead of an exception in the server.
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // Dropping these gives different spellings one key: "/a//./b/" and "a/b" both become ["a",
    // "b"], so a stored picture is found whichever way it is asked for.
    if (seg === '' || seg === '.') continue;
    // This runs on the decoded text, so "%2e%2e" is refused just like "..", and "%00" is caught as
    // a control character. One bad segment rejects the whole path.
    if (seg === '..' || /[\\/]/.test(seg) || [...seg].some((c) => c.charCodeAt(0) < 32)) return null;
    parts.push(seg);
  }
  return parts;
}

/**
 * Keeps a picture on the media host under `path` (letters, digits, ".", "_"
 * and "-" per segment) and returns the clean path to put after the media
 * base address.
 */
export function storeMedia(market: Market, path: string, bytes: Uint8Array, mime: string): string {
  const segs = mediaSegments(path);
  // Storing is stricter than serving. A request may name a Chinese file, but a stored name keeps
  // to these characters, so the returned path can go into an address without encoding. A path with
  // nothing left after cleaning, such as "" or "/", is refused as well. Both checks throw before
  // the table is touched.
  if (!segs || segs.length === 0 || !segs.every((s) => /^[A-Za-z0-9._-]+$/.test(s))) {
    throw new Error(`unusable media path: ${path}`);
  }
  // Case and parameters are removed, so "image/PNG; q=1" is kept as "image/png". The normalised
  // form is also what later goes out as the Content-Type.
  const type = mime.toLowerCase().split(';')[0]!.trim();
  if (!(storableMimes as readonly string[]).includes(type)) throw new Error(`unsupported picture type: ${mime}`);
  const clean = segs.join('/');
  // Buffer.from copies the bytes, so the caller may reuse its array afterwards. A picture already
  // stored under this path is replaced.
  stored(market).set(clean, { bytes: Buffer.from(bytes), mime: type });
  return clean;
}

/** A stored picture, if any, for tests and other areas. */
export function storedMedia(market: Market, path: string): StoredMedia | undefined {
  // Cleans the path as storeMedia does, so a leading slash makes no difference. An unusable path
  // gives undefined here, where storeMedia would throw. The result is the entry in the table and
  // not a copy, so changing its bytes changes what is served.
  const segs = mediaSegments(path);
  return segs ? stored(market).get(segs.join('/')) : undefined;
}

// ---- drawing ----

export function escapeXml(s: string): string {
  // One pass over the string means that the "&" of an inserted entity is not escaped a second
  // time: "<b>" becomes "&lt;b&gt;". Both kinds of quote are covered, so the result also fits
  // inside a quoted attribute.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The family names use single quotes because the list is written into a double-quoted font-family
 * attribute, which a double quote would end early.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

/**
 * The body goes in unchanged, so text from outside must already have been escaped by the caller.
 * The viewBox equals the size, so one drawing unit is one pixel at the picture's natural size.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * x is the middle of the text and y its baseline, not its top. Only the text is escaped, while
 * fill and weight are written as given. That lets a caller pass 'url(#gold)' as the fill, provided
 * the same picture defines that gradient.
 */
function label(x: number, y: number, size: number, fill: string, s: string, weight = 'normal'): string {
  return `<text x="${x}" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}">${escapeXml(s)}</text>`;
}

/** Background tint per drawing. */
const tint: Record<ProduceArt, string> = {
  orange: '#FFF1DC',
  apple: '#FDE7E4',
  pear: '#F4F7DA',
  grape: '#F1E6F6',
  berry: '#FDE4E8',
  banana: '#FFF8D6',
  melon: '#E4F4E0',
  mango: '#FFF0D0',
  kiwi: '#EEF3DD',
  leaf: '#E3F5E8',
  root: '#F6ECE0',
  mushroom: '#F3EBE3',
  tomato: '#FDE6E1',
  corn: '#FFF6D5',
  pepper: '#E5F4DF',
  rice: '#F7F2E6',
  grain: '#F8EFD9',
  oil: '#FFF6D9',
  noodle: '#FBF3E6',
  meat: '#FBE5E3',
  chicken: '#FAEEDD',
  egg: '#FBF5E9',
  fish: '#E3EEF6',
  shrimp: '#FDEBE0',
  crab: '#FCE6DE',
  shell: '#F6EEE8',
  tea: '#E6F2E1',
  honey: '#FFF2D6',
  nut: '#F3EADF',
  jar: '#F8E9E4',
  bottle: '#EAF2FB',
  flower: '#FCE8EE',
  device: '#E9ECF2',
};

/** A simple drawing of the produce, centred on (0, 0), about 200 units across. */
function drawing(art: ProduceArt): string {
  // Gives a fragment without an svg element, so the caller has to wrap and place it. Shapes that
  // name no cx or cy sit at 0, which is why many circles carry only a radius. There is no default
  // branch: with strict null checks, a new ProduceArt value without a case fails to compile, and
  // the tint table demands an entry for it too.
  switch (art) {
    case 'orange':
      return '<circle r="80" fill="#F59A23"/><circle r="80" fill="none" stroke="#E58712" stroke-width="4"/><ellipse cx="14" cy="-84" rx="22" ry="10" fill="#4CA34A" transform="rotate(-25 14 -84)"/><circle cx="-30" cy="-20" r="4" fill="#FBBF6A"/><circle cx="20" cy="10" r="4" fill="#FBBF6A"/><circle cx="-5" cy="40" r="4" fill="#FBBF6A"/>';
    case 'apple':
      return '<path d="M0 -50 C 40 -90 100 -60 90 0 C 84 60 40 90 0 75 C -40 90 -84 60 -90 0 C -100 -60 -40 -90 0 -50 Z" fill="#D9342B"/><path d="M0 -50 Q 6 -80 16 -96" stroke="#7A4A1E" stroke-width="7" fill="none"/><ellipse cx="34" cy="-80" rx="24" ry="10" fill="#4CA34A" transform="rotate(-30 34 -80)"/><ellipse cx="-40" cy="-20" rx="12" ry="22" fill="#F07A6E" opacity=".6"/>';
    case 'pear':
      return '<circle cy="-40" r="42" fill="#C8D64A"/><circle cy="30" r="70" fill="#C8D64A"/><path d="M0 -80 Q 4 -100 14 -108" stroke="#7A4A1E" stroke-width="6" fill="none"/><ellipse cx="26" cy="-96" rx="18" ry="8" fill="#4CA34A"/>';
    case 'grape': {
      // Centres of the grapes, row by row, narrowing to one at the bottom. With a radius of 24 the
      // lowest reaches y = 128, and at the main picture's scale of 1.6 around y = 250 that ends
      // near 455, just above the name plate at 470.
      const pts = [
        [-45, -50],
        [0, -50],
        [45, -50],
        [-25, -10],
        [25, -10],
        [-45, 30],
        [0, 30],
        [45, 30],
        [-22, 68],
        [22, 68],
        [0, 104],
      ];
      return `<path d="M0 -90 L 0 -70" stroke="#5C3A1A" stroke-width="7"/><ellipse cx="30" cy="-90" rx="26" ry="12" fill="#4CA34A"/>${pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="24" fill="#7B3F9E" stroke="#62307F" stroke-width="3"/>`).join('')}`;
    }
    case 'berry':
      return (
        '<path d="M-80 -40 Q 0 -70 80 -40 Q 70 40 0 100 Q -70 40 -80 -40 Z" fill="#E23B4A"/><path d="M-60 -48 L -20 -90 L 0 -56 L 20 -90 L 60 -48 Z" fill="#3E9A3E"/>' +
        [
          [-40, -10],
          [0, -20],
          [40, -10],
          [-20, 25],
          [20, 25],
          [0, 60],
        ]
          .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="7" fill="#FDE68A"/>`)
          .join('')
      );
    case 'banana':
      return '<path d="M-95 -30 Q -20 110 95 -50 Q 80 -30 70 -30 Q -10 60 -80 -40 Z" fill="#F7D23E" stroke="#D9A915" stroke-width="4"/><path d="M86 -48 L 100 -66" stroke="#5C3A1A" stroke-width="8"/>';
    case 'melon':
      // Each stripe's control point lies 1.3 times as far out as its ends, so the curve bulges
      // away from the middle: the stripe at 60 bends towards 78.
      return (
        '<ellipse rx="100" ry="80" fill="#3E8E41"/>' +
        [-60, -20, 20, 60]
          .map((x) => `<path d="M${x} -76 Q ${x * 1.3} 0 ${x} 76" stroke="#1F5E23" stroke-width="8" fill="none"/>`)
          .join('')
      );
    case 'mango':
      return '<ellipse rx="95" ry="70" fill="#F7B32B" transform="rotate(-20)"/><ellipse cx="-30" cy="-10" rx="50" ry="35" fill="#F9D45C" opacity=".6" transform="rotate(-20)"/><ellipse cx="70" cy="-60" rx="20" ry="9" fill="#4CA34A" transform="rotate(-40 70 -60)"/>';
    case 'kiwi':
      return (
        '<circle r="85" fill="#8B6A3E"/><circle r="72" fill="#8DC63F"/><circle r="26" fill="#F3F7D9"/>' +
        Array.from({ length: 12 }, (_, i) => {
          // Twelve seeds stand 30 degrees apart on a ring of radius 44, between the pale core (26)
          // and the edge of the flesh (72). The extra 90 degrees in the rotation points each
          // seed's long axis at the centre. Rounding to one decimal keeps tiny floating-point
          // remainders out of the markup.
          const a = (i * Math.PI) / 6;
          return `<ellipse cx="${(Math.cos(a) * 44).toFixed(1)}" cy="${(Math.sin(a) * 44).toFixed(1)}" rx="3" ry="6" fill="#2D2D2D" transform="rotate(${i * 30 + 90} ${(Math.cos(a) * 44).toFixed(1)} ${(Math.sin(a) * 44).toFixed(1)})"/>`;
        }).join('')
      );
    case 'leaf':
      return '<path d="M-20 90 Q -30 20 -70 -40 Q -60 -100 -10 -60 Q 0 0 0 90 Z" fill="#3FA34D"/><path d="M20 90 Q 30 20 70 -40 Q 60 -100 10 -60 Q 0 0 0 90 Z" fill="#4DB85C"/><path d="M-14 90 Q -10 -20 0 -100 Q 10 -20 14 90 Z" fill="#E6F3D8"/>';
    case 'root':
      return (
        '<ellipse rx="100" ry="62" fill="#B5764A" transform="rotate(-15)"/>' +
        [
          [-40, -10],
          [10, 20],
          [40, -20],
          [-10, -35],
          [60, 20],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#8A5530"/>`)
          .join('')
      );
    case 'mushroom':
      return '<rect x="-28" y="-10" width="56" height="90" rx="22" fill="#F1E3CF"/><path d="M-100 0 Q -100 -95 0 -95 Q 100 -95 100 0 Z" fill="#9C5B34"/><circle cx="-40" cy="-50" r="10" fill="#C78A5F"/><circle cx="30" cy="-60" r="8" fill="#C78A5F"/>';
    case 'tomato':
      return '<circle cy="10" r="85" fill="#E8412C"/><path d="M0 -80 L 18 -60 L 44 -68 L 30 -46 L 0 -56 L -30 -46 L -44 -68 L -18 -60 Z" fill="#3E9A3E"/><ellipse cx="-38" cy="-10" rx="14" ry="24" fill="#F47A66" opacity=".6"/>';
    case 'corn':
      return (
        '<ellipse rx="45" ry="95" fill="#F7C82F"/>' +
        [-60, -30, 0, 30, 60]
          .map((y) => `<line x1="-42" y1="${y}" x2="42" y2="${y}" stroke="#D9A915" stroke-width="3"/>`)
          .join('') +
        '<line x1="-15" y1="-90" x2="-15" y2="90" stroke="#D9A915" stroke-width="3"/><line x1="15" y1="-90" x2="15" y2="90" stroke="#D9A915" stroke-width="3"/><path d="M-10 100 Q -90 40 -70 -60 Q -40 20 0 60 Z" fill="#5BAE4A"/><path d="M10 100 Q 90 40 70 -60 Q 40 20 0 60 Z" fill="#4C9A3C"/>'
      );
    case 'pepper':
      return '<path d="M-60 -50 Q 20 -70 60 -10 Q 90 60 20 100 Q 40 40 -10 10 Q -60 -10 -60 -50 Z" fill="#3E9A3E"/><path d="M-60 -50 Q -70 -80 -50 -95" stroke="#2F6F2A" stroke-width="8" fill="none"/>';
    case 'rice':
      return (
        '<path d="M-80 -60 Q -90 90 -70 100 L 70 100 Q 90 90 80 -60 Z" fill="#E9D8B4" stroke="#C9B38A" stroke-width="4"/><path d="M-80 -60 Q 0 -90 80 -60" stroke="#B08D57" stroke-width="8" fill="none"/>' +
        [
          [-30, 20],
          [0, 40],
          [30, 15],
          [-10, 70],
          [25, 65],
        ]
          .map(
            ([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="11" fill="#FFFFFF" transform="rotate(30 ${x} ${y})"/>`,
          )
          .join('')
      );
    case 'grain':
      // Eighteen beans fall into two rows of nine: the remainder gives the column and the quotient
      // the row. Bean 10 lands in column 1 of the upper row, at x = -60 and y = -22, with the
      // second colour.
      return (
        '<path d="M-100 0 Q -100 90 0 90 Q 100 90 100 0 Z" fill="#B8744A"/>' +
        Array.from(
          { length: 18 },
          (_, i) =>
            `<circle cx="${-80 + (i % 9) * 20}" cy="${-8 - Math.floor(i / 9) * 14}" r="9" fill="${['#F2C14E', '#C0392B', '#6B4226'][i % 3]}"/>`,
        ).join('')
      );
    case 'oil':
      return '<rect x="-50" y="-40" width="100" height="140" rx="20" fill="#F5C431"/><rect x="-22" y="-80" width="44" height="44" fill="#F5C431"/><rect x="-26" y="-98" width="52" height="20" rx="4" fill="#D9342B"/><rect x="-36" y="0" width="72" height="50" rx="6" fill="#FFFFFF" opacity=".8"/>';
    case 'noodle':
      return (
        '<path d="M-100 0 Q -100 90 0 90 Q 100 90 100 0 Z" fill="#D9342B"/>' +
        [-50, -25, 0, 25, 50]
          .map(
            (x) =>
              `<path d="M${x} 0 Q ${x + 10} -40 ${x} -70 Q ${x - 10} -90 ${x} -100" stroke="#F3D38B" stroke-width="7" fill="none"/>`,
          )
          .join('')
      );
    case 'meat':
      return '<path d="M-90 -20 Q -80 -80 0 -70 Q 90 -70 95 0 Q 90 70 10 70 Q -90 70 -90 -20 Z" fill="#D9534F"/><path d="M-50 -30 Q 0 -10 50 -40" stroke="#FBE3DE" stroke-width="9" fill="none"/><path d="M-40 20 Q 10 40 60 10" stroke="#FBE3DE" stroke-width="7" fill="none"/>';
    case 'chicken':
      return '<ellipse cx="-20" cy="-10" rx="70" ry="60" fill="#D98C3F"/><rect x="30" y="10" width="70" height="18" rx="9" fill="#F4E4C8" transform="rotate(35 30 10)"/><circle cx="85" cy="70" r="14" fill="#F4E4C8"/><circle cx="100" cy="60" r="14" fill="#F4E4C8"/>';
    case 'egg':
      return '<ellipse cx="-40" cy="10" rx="50" ry="66" fill="#F3DEC0"/><ellipse cx="40" cy="20" rx="50" ry="66" fill="#FAF0DE"/><ellipse cx="25" cy="0" rx="10" ry="16" fill="#FFFFFF" opacity=".8"/>';
    case 'fish':
      return '<ellipse cx="-10" rx="85" ry="45" fill="#5B8DB8"/><path d="M65 0 L 110 -40 L 110 40 Z" fill="#4A7AA3"/><circle cx="-60" cy="-10" r="8" fill="#FFFFFF"/><circle cx="-60" cy="-10" r="4" fill="#1D2B36"/><path d="M-20 -40 Q 0 -70 30 -42" fill="#4A7AA3"/>';
    case 'shrimp':
      return '<path d="M-70 -40 Q 20 -110 80 -10 Q 100 60 20 80 L 10 60 Q 70 40 56 -10 Q 20 -70 -50 -20 Z" fill="#F08A4B"/><path d="M20 80 L -20 100 L 0 70 Z" fill="#E0733A"/><line x1="-65" y1="-38" x2="-100" y2="-90" stroke="#E0733A" stroke-width="3"/><line x1="-60" y1="-30" x2="-110" y2="-60" stroke="#E0733A" stroke-width="3"/>';
    case 'crab':
      // The legs are written once and mirrored by s. For s = 1 and y = 25 a leg runs from (70, 25)
      // to (105, 50), and s = -1 puts its twin on the left.
      return (
        '<ellipse cy="20" rx="80" ry="55" fill="#E0533A"/><circle cx="-90" cy="-50" r="26" fill="#E0533A"/><circle cx="90" cy="-50" r="26" fill="#E0533A"/><path d="M-60 -10 L -85 -40 M 60 -10 L 85 -40" stroke="#E0533A" stroke-width="12"/><circle cx="-20" cy="-20" r="7" fill="#1D2B36"/><circle cx="20" cy="-20" r="7" fill="#1D2B36"/>' +
        [-1, 1]
          .map((s) =>
            [0, 25, 50]
              .map(
                (y) =>
                  `<line x1="${s * 70}" y1="${y}" x2="${s * 105}" y2="${y + 25}" stroke="#C9442E" stroke-width="8"/>`,
              )
              .join(''),
          )
          .join('')
      );
    case 'shell':
      return (
        '<path d="M0 80 L -95 -20 Q -60 -100 0 -100 Q 60 -100 95 -20 Z" fill="#F2B7A0"/>' +
        [-60, -30, 0, 30, 60]
          .map((x) => `<line x1="0" y1="80" x2="${x}" y2="-95" stroke="#D88E72" stroke-width="5"/>`)
          .join('') +
        '<rect x="-24" y="70" width="48" height="22" rx="6" fill="#D88E72"/>'
      );
    case 'tea':
      return '<path d="M-80 -10 L 80 -10 L 60 80 L -60 80 Z" fill="#FFFFFF" stroke="#8FB996" stroke-width="6"/><path d="M80 10 Q 115 20 75 55" stroke="#8FB996" stroke-width="8" fill="none"/><ellipse cy="-10" rx="80" ry="12" fill="#B5D86A"/><path d="M-10 -40 Q -60 -90 -20 -110 Q 20 -80 -10 -40 Z" fill="#4CA34A"/><path d="M10 -40 Q 50 -90 80 -70 Q 60 -30 10 -40 Z" fill="#5BB85A"/>';
    case 'honey':
      return '<rect x="-70" y="-50" width="140" height="140" rx="24" fill="#F2A516"/><rect x="-60" y="-80" width="120" height="34" rx="8" fill="#8B5A2B"/><path d="M-70 -30 Q -40 -5 -10 -30 Q 20 -5 50 -30 Q 60 -20 70 -30 L 70 -40 L -70 -40 Z" fill="#F7C04A"/><polygon points="0,10 22,22 22,46 0,58 -22,46 -22,22" fill="#FFD36B"/>';
    case 'nut':
      return (
        '<circle r="80" fill="#A87646"/><path d="M0 -80 Q -20 0 0 80" stroke="#7D5431" stroke-width="6" fill="none"/>' +
        [-45, 45]
          .map((x) => `<path d="M${x} -50 Q ${x - 20} 0 ${x} 50" stroke="#7D5431" stroke-width="5" fill="none"/>`)
          .join('')
      );
    case 'jar':
      return (
        '<rect x="-70" y="-40" width="140" height="130" rx="30" fill="#E3C9A8"/><rect x="-60" y="-80" width="120" height="40" rx="10" fill="#C0392B"/><rect x="-45" y="0" width="90" height="50" rx="6" fill="#FFFFFF"/><text x="0" y="36" text-anchor="middle" font-family="' +
        FONT +
        '" font-size="30" fill="#C0392B">特产</text>'
      );
    case 'bottle':
      return '<rect x="-22" y="-100" width="44" height="30" rx="6" fill="#2F6DB5"/><path d="M-22 -70 L 22 -70 L 50 -20 L 50 90 Q 50 100 40 100 L -40 100 Q -50 100 -50 90 L -50 -20 Z" fill="#FFFFFF" stroke="#9DB8D9" stroke-width="6"/><rect x="-50" y="10" width="100" height="50" fill="#5B9BD5"/>';
    case 'flower':
      // The petals turn in steps of 72 degrees about (0, -10), which is also the centre of the
      // yellow disc. The disc comes last so that it covers the inner ends of the petals.
      return (
        '<path d="M0 20 Q 10 60 0 100" stroke="#3E9A3E" stroke-width="8" fill="none"/><path d="M0 70 Q 40 50 50 70 Q 30 90 0 80 Z" fill="#4CA34A"/>' +
        [0, 72, 144, 216, 288]
          .map((a) => `<ellipse cx="0" cy="-45" rx="26" ry="42" fill="#E8577A" transform="rotate(${a} 0 -10)"/>`)
          .join('') +
        '<circle cy="-10" r="22" fill="#F7C04A"/>'
      );
    case 'device':
      // The keys form two rows of seven. They start 25 units apart and are 18 wide, which leaves
      // gaps of 7, and the last one ends at x = 88, inside the base that ends at 95.
      return (
        '<rect x="-90" y="-95" width="180" height="115" rx="10" fill="#3A3F4B"/><rect x="-80" y="-85" width="160" height="95" rx="4" fill="#7FB3E8"/><rect x="-12" y="20" width="24" height="22" fill="#3A3F4B"/><rect x="-95" y="50" width="190" height="50" rx="8" fill="#5A6070"/>' +
        [62, 80]
          .map((y) =>
            [-80, -55, -30, -5, 20, 45, 70]
              .map((x) => `<rect x="${x}" y="${y}" width="18" height="12" rx="2" fill="#C9CED8"/>`)
              .join(''),
          )
          .join('')
      );
  }
}

/**
 * The number n picks a variant and is ignored for 'main'. For 'detail', 1 gives the larger drawing
 * with the goods' own description, and every other number gives the second layout, so detail-2 and
 * detail-7 look the same. Name, location and description go through label, which escapes them.
 */
function goodsPicture(g: SandboxGoods, kind: 'main' | 'gallery' | 'detail', n: number): string {
  const bg = tint[g.art];
  if (kind === 'detail') {
    const w = 750;
    const h = 900;
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="${bg}"/>` +
        label(w / 2, 90, 44, '#333333', g.name, 'bold') +
        label(w / 2, 150, 30, '#25AD87', `产地：${g.location}`) +
        `<g transform="translate(${w / 2} ${n === 1 ? 430 : 420}) scale(${n === 1 ? 1.9 : 1.5})">${drawing(g.art)}</g>` +
        `<rect x="60" y="700" width="${w - 120}" height="140" rx="16" fill="#FFFFFF" opacity=".85"/>` +
        label(w / 2, 760, 30, '#555555', n === 1 ? g.descript : '产地直发 · 坏果包赔 · 冷链到家') +
        label(w / 2, 810, 26, '#999999', n === 1 ? '禾垄集市甄选' : '禾垄集市 · 助农好货'),
    );
  }
  const size = 600;
  // The shift serves as the angle in degrees and, times four, as the sideways move. gallery-2
  // gives 12, so the drawing turns 12 degrees and moves 48 pixels right, while gallery-4 gives 0
  // and looks like the main picture. n must be a whole number from 0 up, or the index misses the
  // list.
  const shift = kind === 'gallery' ? [0, -12, 12, 0][n % 4]! : 0;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${bg}"/>` +
      `<g transform="translate(${size / 2 + shift * 4} 250) scale(1.6) rotate(${shift})">${drawing(g.art)}</g>` +
      `<rect y="470" width="${size}" height="130" fill="#FFFFFF" opacity=".88"/>` +
      label(size / 2, 528, 36, '#333333', g.name, 'bold') +
      label(size / 2, 578, 26, '#25AD87', g.location),
  );
}

/**
 * At scale 0.62 a drawing of about 200 units becomes roughly 124 pixels. Centred at y = 92 it
 * spans about 30 to 154, which leaves room for the name on the baseline at 186.
 */
function categoryIcon(name: string, art: ProduceArt): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${tint[art]}"/><g transform="translate(100 92) scale(0.62)">${drawing(art)}</g>` +
      label(100, 186, 24, '#555555', name),
  );
}

/**
 * The texts start at a fixed left edge, so they cannot use label, which centres, and have to be
 * escaped here. The colour is written into the attribute as given.
 */
function bannerPicture(title: string, subtitle: string, color: string): string {
  return svg(
    750,
    300,
    `<rect width="750" height="300" fill="${color}"/><circle cx="640" cy="150" r="120" fill="#FFFFFF" opacity=".15"/>` +
      `<g transform="translate(630 150) scale(0.9)">${drawing('orange')}</g><g transform="translate(540 190) scale(0.6)">${drawing('leaf')}</g>` +
      `<text x="50" y="130" font-family="${FONT}" font-size="52" font-weight="bold" fill="#FFFFFF">${escapeXml(title)}</text>` +
      `<text x="50" y="200" font-family="${FONT}" font-size="32" fill="#FFFFFF">${escapeXml(subtitle)}</text>`,
  );
}

/**
 * The name usually comes straight from the request path, so it must pass through label, which
 * escapes it, and never be joined to the markup directly.
 */
function genericPicture(name: string): string {
  return svg(
    300,
    300,
    '<rect width="300" height="300" fill="#E7F5F0"/><rect x="60" y="60" width="180" height="130" rx="14" fill="none" stroke="#25AD87" stroke-width="8"/><circle cx="110" cy="105" r="16" fill="#25AD87"/><path d="M70 180 L 130 130 L 170 165 L 200 140 L 232 180 Z" fill="#25AD87"/>' +
      label(150, 250, 22, '#25AD87', name),
  );
}

const AVATAR_SKIES = ['#F6C9A8', '#BFE3D4', '#C9D7F2', '#F2C6D6', '#F5E2A6', '#D8CCF0', '#CDE8B8', '#F3D0B5'];
const AVATAR_HAIR = ['#3B2A22', '#1F1F24', '#5A3A24', '#2C2A3A', '#6B4A2F'];
const AVATAR_CLOTHES = ['#25AD87', '#E8453C', '#3D7BD9', '#F08A24', '#8E5CC7', '#2E9CB0'];

/** A shopper's face, drawn from a key (a phone number, an id) so the same key always shows the same person. */
function avatarPicture(key: string): string {
  // Separate bytes of the digest drive separate features: 0 to 2 pick the colours, 3 the hair
  // length and 4 the smile. A byte of 10 with eight skies picks index 2. Adding, removing or
  // reordering colours therefore changes the faces that existing keys draw.
  const h = createHash('sha1').update(key).digest();
  const pick = <T>(list: readonly T[], i: number): T => list[h[i]! % list.length]!;
  const sky = pick(AVATAR_SKIES, 0);
  const hair = pick(AVATAR_HAIR, 1);
  const clothes = pick(AVATAR_CLOTHES, 2);
  const longHair = h[3]! % 2 === 0;
  // Ranges from 6 to 10 and is half the width of the mouth. At 10 the mouth runs from x = 90 to
  // 110, and its curve is pulled down to y = 119.
  const smile = 6 + (h[4]! % 5);
  // SVG paints in document order, so the hair is split in two. This part is written before the
  // clothes and face and stays behind them, while the fringe is written after the face and lies
  // over it.
  const back = longHair
    ? `<path d="M58 86 Q 58 40 100 38 Q 142 40 142 86 L 146 140 Q 100 150 54 140 Z" fill="${hair}"/>`
    : '';
  const fringe = longHair
    ? `<path d="M62 84 Q 70 44 100 44 Q 130 44 138 84 Q 116 62 100 70 Q 84 62 62 84 Z" fill="${hair}"/>`
    : `<path d="M64 86 Q 62 46 100 44 Q 138 46 136 86 Q 128 66 112 64 Q 98 72 80 64 Q 70 70 64 86 Z" fill="${hair}"/>`;
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${sky}"/>${back}<path d="M40 200 Q 44 146 100 142 Q 156 146 160 200 Z" fill="${clothes}"/>` +
      `<rect x="88" y="120" width="24" height="26" rx="8" fill="#F2C7A5"/><ellipse cx="100" cy="92" rx="36" ry="40" fill="#F7D6BC"/>${fringe}` +
      `<circle cx="86" cy="96" r="4" fill="#2B2B2B"/><circle cx="114" cy="96" r="4" fill="#2B2B2B"/>` +
      `<path d="M${100 - smile} 112 Q 100 ${114 + smile / 2} ${100 + smile} 112" fill="none" stroke="#C0504A" stroke-width="3" stroke-linecap="round"/>` +
      `<circle cx="76" cy="108" r="6" fill="#F4A7A0" opacity="0.6"/><circle cx="124" cy="108" r="6" fill="#F4A7A0" opacity="0.6"/>`,
  );
}

/** A red packet centred on (0, 0), about 120 units tall at scale 1. */
function redPacket(scale: number): string {
  // The packet spans -60 to 60 in height before scaling, so 1.4 makes it 168 units tall. Callers
  // that scale through their own surrounding group pass 1, as the two factors multiply.
  return `<g transform="scale(${scale})"><rect x="-45" y="-60" width="90" height="120" rx="10" fill="#D9342B"/><path d="M-45 -30 Q 0 0 45 -30 L 45 -50 Q 45 -60 35 -60 L -35 -60 Q -45 -60 -45 -50 Z" fill="#C0282A"/><circle cy="-12" r="16" fill="#F7C04A"/><text y="-5" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="bold" fill="#C0282A">開</text></g>`;
}

/** The promotions' pictures: the red-packet rain, the prize card, the clearance banner. */
function promotionPicture(base: string): string | null {
  // The gradient is found by its id within one picture, so each drawing that fills with url(#gold)
  // has to include this definition. The sky helper already brings it along, and the others wrap it
  // in their own defs element.
  const gold = '<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE7A1"/><stop offset="1" stop-color="#F2B43A"/></linearGradient>';
  // The dots look scattered but follow from k: with a 750 by 1400 canvas, k = 5 gives x = 115, y =
  // 255 and radius 4. Using random numbers here would change the bytes on each request, and the
  // ETag would no longer match.
  const sky = (w: number, h: number) =>
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E8453C"/><stop offset="1" stop-color="#9E1016"/></linearGradient>${gold}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    Array.from({ length: 24 }, (_, k) => `<circle cx="${(k * 173) % w}" cy="${(k * 331) % h}" r="${3 + (k % 4)}" fill="#FFD77A" opacity=".5"/>`).join('');
  let m: RegExpExecArray | null;
  if (base === 'rain-entry') {
    // Each row holds x, y, scale and angle for one packet. The first puts a packet at (190, 720),
    // 1.6 times its size and so 192 units tall, tilted by -15 degrees.
    return svg(750, 1400, sky(750, 1400) + label(375, 330, 110, 'url(#gold)', '天天红包雨', 'bold') + label(375, 430, 40, '#FFFFFF', '十秒抢红包 手快有惊喜') +
      [[190, 720, 1.6, -15], [520, 660, 1.9, 12], [360, 900, 2.3, -4], [150, 1050, 1.3, 20], [600, 1010, 1.5, -22]].map(([x, y, k, r]) => `<g transform="translate(${x} ${y}) rotate(${r})">${redPacket(k!)}</g>`).join(''));
  }
  if (base === 'rain-bg') {
    return svg(750, 1400, '<defs><radialGradient id="night" cx=".5" cy=".2" r=".9"><stop offset="0" stop-color="#7A1420"/><stop offset="1" stop-color="#2E0509"/></radialGradient></defs><rect width="750" height="1400" fill="url(#night)"/>' +
      Array.from({ length: 30 }, (_, k) => `<circle cx="${(k * 173) % 750}" cy="${(k * 331) % 1400}" r="${2 + (k % 3)}" fill="#FFD77A" opacity=".35"/>`).join(''));
  }
  if (base === 'rain-countdown') return svg(750, 1400, `<rect width="750" height="1400" fill="#7A0A10" opacity=".85"/>` + label(375, 420, 44, '#FFE3A3', '红包雨即将开始'));
  // Matches exactly one digit, so "rain-digit3" draws a 3. "rain-digit10" matches nothing here or
  // in staticPicture and ends as the generic picture.
  if ((m = /^rain-digit(\d)$/.exec(base))) {
    return svg(300, 300, `<defs>${gold}</defs><circle cx="150" cy="150" r="140" fill="url(#gold)"/><circle cx="150" cy="150" r="118" fill="none" stroke="#C0282A" stroke-width="6"/>` + label(150, 205, 160, '#C0282A', m[1]!, 'bold'));
  }
  if (base === 'rain-packet') return svg(200, 200, `<rect x="30" y="8" width="140" height="184" rx="18" fill="#F7C04A"/><g transform="translate(100 100) scale(1.5)">${redPacket(1)}</g>`);
  if (base === 'rain-packet-won') {
    return svg(200, 200, `<defs>${gold}</defs><g transform="translate(100 110) scale(1.5)"><rect x="-45" y="-40" width="90" height="100" rx="10" fill="#D9342B"/></g><circle cx="100" cy="70" r="48" fill="url(#gold)" stroke="#C98A1A" stroke-width="4"/>` + label(100, 86, 40, '#C0282A', '1元', 'bold'));
  }
  if (base === 'rain-packet-missed') return svg(200, 200, `<g transform="translate(100 100) scale(1.5)" opacity=".55"><rect x="-45" y="-60" width="90" height="120" rx="10" fill="#9A9A9A"/><path d="M-45 -30 Q 0 0 45 -30" stroke="#777777" stroke-width="4" fill="none"/></g>`);
  if (base === 'rain-result') {
    return svg(560, 680, `<defs>${gold}</defs><rect x="20" y="60" width="520" height="600" rx="36" fill="#E8453C"/><path d="M20 200 Q 280 330 540 200 L 540 96 Q 540 60 504 60 L 56 60 Q 20 60 20 96 Z" fill="#C0282A"/><circle cx="280" cy="250" r="50" fill="url(#gold)"/>` +
      label(280, 268, 46, '#C0282A', '福', 'bold') + '<rect x="60" y="330" width="440" height="290" rx="24" fill="#FFF3E0"/>');
  }
  if (base === 'rank-card') {
    // A stroke lies half on each side of its edge. With a width of 6, the inset of 3 makes the
    // frame touch the canvas exactly: 3 - 3 = 0 on the left and 107 + 3 = 110 on the right.
    return svg(110, 140, `<defs>${gold}</defs><rect x="3" y="3" width="104" height="134" rx="12" fill="#E8453C" stroke="url(#gold)" stroke-width="6"/><rect x="16" y="16" width="78" height="108" rx="8" fill="none" stroke="#FFD77A" stroke-width="2" stroke-dasharray="6 4"/>` + label(55, 88, 48, '#FFE3A3', '?', 'bold'));
  }
  if (base === 'clearance-banner') return bannerPicture('清仓倒计时', '产地好货 限时清仓', '#F0803C');
  return null;
}

/** The fixed pictures the screens use, drawn so that each is recognisable. */
function staticPicture(file: string): string | null {
  // Only the last extension is removed, so fudai.png and fudai.gif give the same drawing. The
  // caller passes just the file name, which means that the folder below static/ plays no part here
  // either.
  const base = file.replace(/\.[A-Za-z0-9]+$/, '');
  // Promotions have to be tried first because the looser tests further down would claim their
  // names: "clearance-banner" ends with "banner", and "rain-packet" contains "packet".
  const promotion = promotionPicture(base);
  if (promotion) return promotion;
  let m: RegExpExecArray | null;
  if (base === 'fudai') {
    return svg(
      500,
      560,
      '<path d="M150 170 Q 60 330 90 470 Q 250 540 410 470 Q 440 330 350 170 Z" fill="#E8453C"/><path d="M150 170 Q 250 120 350 170 L 320 200 Q 250 180 180 200 Z" fill="#C0392B"/><path d="M170 110 Q 250 150 330 110 L 350 170 L 150 170 Z" fill="#E8453C"/><rect x="140" y="165" width="220" height="26" rx="12" fill="#F7C04A"/><circle cx="250" cy="340" r="80" fill="#F7C04A"/>' +
        label(250, 365, 70, '#C0392B', '福', 'bold') +
        label(250, 548, 34, '#C0392B', '新人福袋'),
    );
  }
  // The group is optional, so plain "attention" leaves m[1] undefined and draws the open eye,
  // while "attention_forbid" fills it and adds the stroke across.
  if ((m = /^attention(_forbid)?$/.exec(base))) {
    const hidden = m[1] !== undefined;
    return svg(
      64,
      64,
      `<path d="M6 32 Q 32 6 58 32 Q 32 58 6 32 Z" fill="none" stroke="#999999" stroke-width="4"/><circle cx="32" cy="32" r="9" fill="#999999"/>${hidden ? '<line x1="10" y1="54" x2="54" y2="10" stroke="#999999" stroke-width="4"/>' : ''}`,
    );
  }
  if (base === 'beijing') return bannerPicture('邀请好友 一起拼团', '好友下单你拿奖励', '#E8453C');
  // File names count from 0 and the printed rank from 1: medal0 is the first colour and shows "1".
  // The pattern stops at 2, so the colour index stays inside the list.
  if ((m = /^medal([0-2])$/.exec(base))) {
    const i = Number(m[1]);
    const colour = ['#F5B82E', '#BFC5CC', '#CD7F45'][i]!;
    return svg(
      80,
      96,
      `<path d="M24 0 L 40 30 L 56 0 Z" fill="#E8453C"/><circle cx="40" cy="56" r="34" fill="${colour}"/><circle cx="40" cy="56" r="26" fill="none" stroke="#FFFFFF" stroke-width="3"/>` +
        label(40, 68, 30, '#FFFFFF', String(i + 1), 'bold'),
    );
  }
  if ((m = /^sun([12])$/.exec(base))) {
    const lit = m[1] === '1';
    const c = lit ? '#F5B82E' : '#D5D5D5';
    return svg(
      64,
      64,
      `<circle cx="32" cy="32" r="14" fill="${c}"/>` +
        Array.from({ length: 8 }, (_, k) => {
          // Eight rays stand 45 degrees apart, each running from radius 20 to radius 28 around
          // (32, 32). The first goes from (52, 32) to (60, 32), clear of the disc of radius 14.
          const a = (k * Math.PI) / 4;
          return `<line x1="${32 + Math.cos(a) * 20}" y1="${32 + Math.sin(a) * 20}" x2="${32 + Math.cos(a) * 28}" y2="${32 + Math.sin(a) * 28}" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`;
        }).join(''),
    );
  }
  if (base === 'line') return svg(4, 60, '<rect width="4" height="60" fill="#DDDDDD"/>');
  if (base === 'hongbao') {
    return svg(
      750,
      220,
      '<rect width="750" height="220" rx="20" fill="#E8453C"/><circle cx="660" cy="110" r="90" fill="#F06A4E" opacity=".5"/>' +
        `<g transform="translate(120 110)">${redPacket(1.4)}</g>` +
        `<text x="230" y="100" font-family="${FONT}" font-size="48" font-weight="bold" fill="#FFE3A3">拼团红包 天天领</text>` +
        `<text x="230" y="160" font-family="${FONT}" font-size="30" fill="#FFFFFF">未拼中也有红包，点击领取</text>`,
    );
  }
  if (base === 'logo') {
    return svg(
      240,
      240,
      '<rect x="20" y="20" width="200" height="200" rx="48" fill="#25AD87"/><path d="M120 60 Q 80 90 90 140 Q 120 120 120 60 Z M120 60 Q 160 90 150 140 Q 120 120 120 60 Z" fill="#BFE9D9"/>' +
        label(120, 190, 40, '#FFFFFF', '禾垄集市', 'bold'),
    );
  }
  if (base === 'coming-soon') {
    return svg(
      600,
      400,
      '<rect width="600" height="400" fill="#F3FAF7"/><circle cx="300" cy="160" r="80" fill="none" stroke="#25AD87" stroke-width="10"/><path d="M300 110 L 300 160 L 340 185" stroke="#25AD87" stroke-width="10" fill="none" stroke-linecap="round"/>' +
        label(300, 320, 40, '#25AD87', '敬请期待', 'bold'),
    );
  }
  if (base.endsWith('banner')) {
    const titles: Record<string, [string, string, string]> = {
      'invite-banner': ['邀请好友注册', '好友注册你拿奖励', '#F0803C'],
      'live-banner': ['团购直播', '产地直播带货，即将上线', '#25AD87'],
    };
    // A banner name without an entry gets the market's general text and colour, so a new file name
    // ending in "banner" works before it has a text of its own.
    const [title, subtitle, colour] = titles[base] ?? ['禾垄集市', '产地直发 拼团包邮', '#25AD87'];
    return bannerPicture(title, subtitle, colour);
  }
  // This loose match comes after the exact "hongbao" and the banner test, so it takes only the
  // names they leave: "hongbao-banner" is drawn as a banner. The caption shows the full file name
  // with its extension, which tells such pictures apart.
  if (/hongbao|packet/.test(base)) {
    return svg(
      300,
      360,
      `<rect width="300" height="360" fill="#FFF3EE"/><g transform="translate(150 170) scale(1.6)">${redPacket(1)}</g>` +
        label(150, 340, 22, '#E8453C', file),
    );
  }
  if (base === 'upgrade') {
    return svg(
      600,
      360,
      '<rect width="600" height="360" rx="24" fill="#25AD87"/><path d="M300 60 L 380 160 L 330 160 L 330 260 L 270 260 L 270 160 L 220 160 Z" fill="#FFFFFF"/>' +
        label(300, 320, 40, '#FFFFFF', '发现新版本', 'bold'),
    );
  }
  return null;
}

/** A short two-note chime: 8 kHz, 8-bit mono PCM in a WAV container. */
export function chimeWav(): Buffer {
  const rate = 8000;
  // 8000 × 0.35 gives 2800 samples. At one byte per sample, this number is also the data length
  // that the header needs.
  const samples = Math.round(rate * 0.35);
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // The pitch changes at 0.15 seconds, which is sample 1200, and the higher note fills the
    // remaining 0.2 seconds.
    const f = t < 0.15 ? 880 : 1320;
    // The volume falls in a straight line and starts again at each multiple of 0.15 seconds. At t
    // = 0.1 it is 0.5, and just before a restart it is about 0.25.
    const envelope = Math.max(0, 1 - (t % 0.15) / 0.2);
    // Eight-bit PCM is unsigned, with silence at 128. A swing of 90 keeps the values between 38
    // and 218, so none wraps around when it is written to a byte.
    data[i] = Math.round(128 + 90 * envelope * Math.sin(2 * Math.PI * f * t));
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // Counts everything after this field: the remaining 36 header bytes plus the samples, or 2836
  // for a file of 2844 bytes. WAV numbers are little-endian, hence the LE writes throughout.
  head.writeUInt32LE(36 + samples, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  // The length of the PCM format block that follows, from offset 20 up to the data mark at 36.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  // Equals the sample rate only because a sample is one byte on one channel. Stereo or 16-bit
  // sound would need this field, the block align and the bit depth changed together, as well as
  // the data length.
  head.writeUInt32LE(rate, 28); // bytes per second
  head.writeUInt16LE(1, 32); // block align
  head.writeUInt16LE(8, 34); // bits per sample
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(samples, 40);
  return Buffer.concat([head, data]);
}

/**
 * The complete answer before any HTTP is involved: mediaFor fills it in and serveMedia turns it
 * into headers and a body. The cache time is used only with status 200.
 */
export interface MediaReply {
  status: number;
  type: string;
  body: Buffer;
  /** Generated pictures never change; stored ones may be replaced under the same path. */
  cacheSeconds: number;
}

/** What the media host answers for a path below /media/. */
export function mediaFor(market: Market, path: string): MediaReply {
  const segs = mediaSegments(path);
  if (!segs || segs.length === 0)
    return { status: 404, type: 'text/plain; charset=utf-8', body: Buffer.from('not found'), cacheSeconds: 0 };
  const clean = segs.join('/');
  // Stored pictures come before the patterns, so an uploaded avatar wins over the face that would
  // be drawn for the same path.
  const keep = stored(market).get(clean);
  if (keep) return { status: 200, type: keep.mime, body: keep.bytes, cacheSeconds: 60 };

  const file = segs[segs.length - 1]!;
  const picture = (s: string): MediaReply => ({
    status: 200,
    type: 'image/svg+xml',
    body: Buffer.from(s, 'utf8'),
    cacheSeconds: 86400,
  });
  // The extension alone decides, in whatever folder, so this has to come before the folder
  // patterns. An .mp3 request is also labelled audio/wav, because the bytes sent are a WAV file.
  if (/\.(mp3|wav)$/i.test(file)) return { status: 200, type: 'audio/wav', body: chimeWav(), cacheSeconds: 86400 };

  let m: RegExpExecArray | null;
  // The pattern is tried only when the folder and the depth fit. For goods/5/gallery-2.jpg it sets
  // m[1] to "gallery-2" and m[2] to "2" and leaves m[3] undefined.
  if (
    segs[0] === 'goods' &&
    segs.length === 3 &&
    (m = /^(main|gallery-(\d+)|detail-(\d+))\.[A-Za-z0-9]+$/.exec(file))
  ) {
    const g = findGoods(market, segs[1]);
    // Goods that are not found do not end in a 404. The path runs on through the tests below and
    // gets the generic picture, and unknown categories and banners do the same.
    if (g) {
      if (m[1] === 'main') return picture(goodsPicture(g, 'main', 0));
      // Only the gallery form fills m[2]. With main and gallery ruled out, the name must be a
      // detail picture, so m[3] is set on the next line.
      if (m[2] !== undefined) return picture(goodsPicture(g, 'gallery', Number(m[2])));
      return picture(goodsPicture(g, 'detail', Number(m[3])));
    }
  }
  if (segs[0] === 'category' && segs.length === 2) {
    const sub = findSubCategory(market, file.replace(/\.[A-Za-z0-9]+$/, ''));
    if (sub) return picture(categoryIcon(sub.name, sub.art));
  }
  if (segs[0] === 'banner' && segs.length === 2) {
    const id = file.replace(/\.[A-Za-z0-9]+$/, '');
    // Ids are compared as text, so for a banner with id 1, "banner/1.png" matches and
    // "banner/01.png" does not.
    const b = catalogue(market).banners.find((x) => String(x.id) === id);
    if (b) return picture(bannerPicture(b.title, b.subtitle, b.color));
  }
  // The whole file name, extension included, is the key for the face. A shopper's avatar path
  // already contains a hash, and it is that name, not the phone number or id behind it, that is
  // hashed again here.
  if (segs[0] === 'avatar' && segs.length === 2) return picture(avatarPicture(file));
  if (segs[0] === 'static') {
    // Only the worter folder asks orchardPicture, which gets the name without its extension. When
    // it has no drawing, staticPicture still gets a try, with the full file name because it
    // removes the extension itself and may print the name.
    const fixed = (segs[1] === 'worter' ? orchardPicture(file.replace(/\.[A-Za-z0-9]+$/, '')) : null) ?? staticPicture(file);
    if (fixed) return picture(fixed);
  }
  return picture(genericPicture(file));
}

/**
 * The body is built in full before the ETag can be compared, so a 304 spares the transfer but not
 * the drawing. Without req the reply is sent whole, as there is no tag or method to look at.
 */
export function serveMedia(path: string, res: ServerResponse, market: Market, req?: IncomingMessage): void {
  const reply = mediaFor(market, path);
  // The tag comes from the bytes themselves, so it changes exactly when the picture does, short of
  // a hash collision, even if a stored picture is replaced under the same path. The double quotes
  // are part of the HTTP syntax for tags.
  const etag = `"${createHash('sha1').update(reply.body).digest('hex').slice(0, 20)}"`;
  // Keeps the browser to the declared type, which matters for stored pictures because their type
  // is the one given when they were stored.
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // Pictures are shown through <img>; opened on their own they may run nothing.
  res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (reply.status === 200) {
    // Both headers are set before the 304 can return, so that an unchanged reply also renews the
    // time the browser may keep its copy.
    res.setHeader('ETag', etag);
    res.setHeader('Cache-Control', `public, max-age=${reply.cacheSeconds}`);
    if (req && req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      res.end();
      return;
    }
  } else {
    // Refused paths are not cached, and the ETag worked out above is left off for them.
    res.setHeader('Cache-Control', 'no-store');
  }
  res.statusCode = reply.status;
  res.setHeader('Content-Type', reply.type);
  // Counts bytes of the buffer, not characters. A Chinese character in a caption usually takes
  // three bytes in UTF-8, so a string length would cut the picture short.
  res.setHeader('Content-Length', String(reply.body.length));
  // A HEAD request gets the same headers, including the length of the body it would have had, but
  // no body.
  res.end(req?.method === 'HEAD' ? undefined : reply.body);
}
