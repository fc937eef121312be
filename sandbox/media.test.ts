// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './http-harness';
import { chimeWav, mediaSegments, storeMedia } from './media';
import { demoShopper } from './market';
import { recentWinners } from './areas/packets';

/**
 * Drives the media host over real HTTP through one server shared by the cases, and calls the
 * storing, path and sound functions directly where a reply would hide the detail. The server
 * starts once and the market is reset before each case, so a case must take its token and its
 * market after that reset. The picture cases look for text or a shape in the SVG source instead of
 * comparing whole drawings, which leaves the artwork free to change.
 */
let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => sb.sandbox.reset());

describe('media host', () => {
  it.each([
    ['a goods picture', 'goods/1/main.png', 'image/svg+xml', '赣南脐橙'],
    ['a gallery picture', 'goods/5/gallery-2.jpg', 'image/svg+xml', '烟台红富士苹果'],
    ['a detail picture', 'goods/5/detail-1.png', 'image/svg+xml', '产地：山东烟台'],
    ['a category icon', 'category/203.png', 'image/svg+xml', '菌菇类'],
    ['a banner', 'banner/1.png', 'image/svg+xml', '拼团包邮'],
    ['the gift bag', 'static/jg/fudai.png', 'image/svg+xml', '新人福袋'],
    ['a tree level', 'static/worter/trees3.png', 'image/svg+xml', '<title>小树</title>'],
    ['the red-packet banner', 'static/jg/hongbao.png', 'image/svg+xml', '拼团红包'],
    ['the logo', 'static/logo.png', 'image/svg+xml', '禾垄集市'],
    ['any other picture path', 'static/some/where/else.gif', 'image/svg+xml', 'else.gif'],
    ['the gift sound', 'new.mp3', 'audio/wav', 'RIFF'],
    ['a sound in a folder', 'static/sound/open.wav', 'audio/wav', 'RIFF'],
  ])('serves %s with its content type', async (_what, path, type, inBody) => {
    const res = await sb.fetch(`/media/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    // Both sides are turned into latin1, one character per byte, so the check compares raw UTF-8
    // bytes and works for a Chinese caption and for the binary WAV body alike.
    expect(Buffer.from(await res.arrayBuffer()).toString('latin1')).toContain(Buffer.from(inBody).toString('latin1'));
  });

  it('draws a face for every shopper the seed shows: the demo shopper and the recent winners, each their own', async () => {
    const demo = await sb.api<{ avatar: string }>('GET', 'tShopUser/getUser', undefined, sb.demoToken());
    const winners = recentWinners(sb.sandbox.market).map((w) => w.logoUrl);
    expect(demo.data.avatar).toBe(`${sb.url}${demoShopper(sb.sandbox.market, sb.sandbox.settings)!.avatar}`);
    // The account reply carries a full address while the winners carry bare paths, so the origin
    // is cut off the first before they are compared. The set below then proves that no two
    // shoppers share a face address.
    const paths = [demo.data.avatar.slice(sb.url.length), ...winners];
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) {
      expect(path).toMatch(/^\/media\/avatar\/[0-9a-f]+\.svg$/);
      const res = await sb.fetch(path);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toContain('<ellipse');
    }
  });

  it('the seeded notices show only pictures the media host draws', async () => {
    const sources: string[] = [];
    for (const kind of [1, 2]) {
      const reply = await sb.api<{ content: string }[]>('GET', `notice/getNotice/${kind}`);
      // The pattern wants white space before src, so an attribute such as data-src is not taken
      // for the picture's address.
      for (const n of reply.data) for (const m of n.content.matchAll(/<img[^>]*\ssrc="([^"]*)"/g)) sources.push(m[1]!);
      expect(reply.data.every((n) => !/\son\w+=|<script|javascript:/i.test(n.content))).toBe(true);
    }
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) {
      expect(src).toMatch(/^\/media\/static\//);
      expect((await sb.fetch(src)).status).toBe(200);
    }
  });

  it('draws the two eye marks apart, the hidden one crossed out', async () => {
    const shown = await (await sb.fetch('/media/static/classification/attention.png')).text();
    const hidden = await (await sb.fetch('/media/static/classification/attention_forbid.png')).text();
    expect(shown).not.toContain('<line');
    expect(hidden).toContain('<line');
  });

  it('escapes a path that carries markup into the generic picture', async () => {
    // The encoded text holds no slash, because a segment that decodes to one is refused before
    // drawing. As it stands, the decoded name reaches the caption of the generic picture.
    const body = await (await sb.fetch('/media/x/%3Cscript%3Ealert(1)%3Cx%3E.png')).text();
    expect(body).not.toContain('<script');
    expect(body).toContain('&lt;script&gt;alert(1)&lt;x&gt;.png');
  });

  it('answers a repeated request with 304 when the picture is unchanged', async () => {
    const first = await sb.fetch('/media/goods/2/main.png');
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    const again = await sb.fetch('/media/goods/2/main.png', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });

  it('serves a stored picture as stored, with its own type, until the next reset', async () => {
    // These few bytes are not a complete picture. The store goes by the declared type and hands
    // the bytes back unchanged, which is what the case compares.
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
    const path = storeMedia(sb.sandbox.market, '/avatar/1001-1.png', png, 'image/png');
    expect(path).toBe('avatar/1001-1.png');
    const res = await sb.fetch(`/media/${path}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
    sb.sandbox.reset();
    // After the reset the path still answers 200, but from the avatar branch, which draws a face
    // as SVG. The content type is therefore what shows that the stored picture is gone.
    expect((await sb.fetch(`/media/${path}`)).headers.get('content-type')).toBe('image/svg+xml');
  });

  it('serves an avatar the shopper uploaded through the account operations', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
    const reply = await sb.api<string>(
      'POST',
      'tShopUser/uploadAvatar',
      { base64Data: png.toString('base64') },
      sb.demoToken(),
    );
    expect(reply.code).toBe(200);
    // The upload may answer with a full address or a bare path, and both lead to the same picture.
    const address = reply.data.startsWith('http') ? reply.data : `${sb.url}${reply.data}`;
    const res = await fetch(address);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
  });

  // The first four rows fail on the path and carry an accepted type. The last two have a usable
  // path and fail on the type, so both checks in storeMedia are covered.
  it.each([
    ['a path that climbs out', '../etc/passwd', 'image/png'],
    ['an encoded climb', 'avatar/%2e%2e/x.png', 'image/png'],
    ['a back-slash', 'avatar\\x.png', 'image/png'],
    ['an empty path', '', 'image/png'],
    ['an SVG, which could carry script', 'avatar/1.svg', 'image/svg+xml'],
    ['an HTML page', 'avatar/1.png', 'text/html'],
  ])('refuses to store %s', (_what, path, mime) => {
    expect(() => storeMedia(sb.sandbox.market, path, new Uint8Array([1]), mime)).toThrow();
  });

  // The null rows are a climb, its encoded form, a control character and a broken percent escape.
  // Doubled slashes, "." and a trailing slash are dropped instead of refused.
  it.each([
    ['..', null],
    ['a/%2E%2E/b', null],
    ['a/%00b', null],
    ['a/%E0%A4%A', null],
    ['a//./b/', ['a', 'b']],
    ['static/%E7%BA%A2%E5%8C%85.png', ['static', '红包.png']],
  ])('cleans the request path %s', (path, segments) => {
    expect(mediaSegments(path)).toEqual(segments);
  });

  it('never lets a picture run script when opened on its own', async () => {
    const res = await sb.fetch('/media/goods/1/main.png');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('makes a playable WAV: RIFF header, PCM format and a data length that matches', () => {
    const wav = chimeWav();
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1);
    // The RIFF size leaves out the first 8 bytes of the file, and the data size leaves out the
    // whole 44-byte header. For 2800 samples the file has 2844 bytes and the fields read 2836 and
    // 2800.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  });
});
