/*
 * Checks which picture addresses from server data may be loaded, with the https rule off and on.
 * The rule is passed as an argument, so the build's own setting does not affect the results.
 * `pictureAddress` may rewrite an address or answer "" for no picture, while
 * `markupPictureAllowed` only says whether an address stays as written; that is why the two treat
 * some addresses differently.
 */
import { describe, expect, it } from 'vitest';
import { markupPictureAllowed, pictureAddress } from './mediaUrl';

/**
 * Both bases end in "/", because a path is joined to them without adding one.
 */
const SANDBOX = 'http://127.0.0.1:5173/media/';
const MEDIA = 'https://media.example.cn/';

describe('picture addresses from server data', () => {
  // [address, in a sandbox or dev build (http media base), in a release build (https media base)]
  it.each([
    ['static/logo.png', `${SANDBOX}static/logo.png`, `${MEDIA}static/logo.png`],
    ['./goods/1.jpg', `${SANDBOX}goods/1.jpg`, `${MEDIA}goods/1.jpg`],
    ['  goods/1.jpg\n', `${SANDBOX}goods/1.jpg`, `${MEDIA}goods/1.jpg`],
    ['https://thirdwx.qlogo.cn/a/132', 'https://thirdwx.qlogo.cn/a/132', 'https://thirdwx.qlogo.cn/a/132'],
    ['HTTPS://CDN.example.cn/x.png', 'HTTPS://CDN.example.cn/x.png', 'https://cdn.example.cn/x.png'],
    ['http://127.0.0.1:5173/media/a.png', 'http://127.0.0.1:5173/media/a.png', ''],
    ['http://cdn.example.cn/x.png', 'http://cdn.example.cn/x.png', ''],
    ['HTTP://cdn.example.cn/x.png', 'HTTP://cdn.example.cn/x.png', ''],
    ['ht\ttp://cdn.example.cn/x.png', 'http://cdn.example.cn/x.png', ''],
    // On the page's own scheme: over https in a release build, whatever the page's scheme is.
    ['//cdn.example.cn/x.png', '//cdn.example.cn/x.png', 'https://cdn.example.cn/x.png'],
    ['/\\cdn.example.cn/x.png', '/\\cdn.example.cn/x.png', 'https://cdn.example.cn/x.png'],
    ['\\\\cdn.example.cn/x.png', '\\\\cdn.example.cn/x.png', 'https://cdn.example.cn/x.png'],
    ['/\t/cdn.example.cn/x.png', '//cdn.example.cn/x.png', 'https://cdn.example.cn/x.png'],
    // A path under the page's own origin is the app's own file.
    ['/media/avatar/1.png', '/media/avatar/1.png', '/media/avatar/1.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo=', ''],
    ['data:text/html,<script>1</script>', '', ''],
    ['javascript:alert(1)', '', ''],
    ['JavaScript:alert(1)', '', ''],
    ['java\nscript:alert(1)', '', ''],
    ['blob:https://media.example.cn/1', '', ''],
    ['file:///etc/passwd', '', ''],
    ['https:cdn.example.cn/x.png', '', ''],
    ['', '', ''],
    ['   ', '', ''],
  ])('%j → sandbox %j, release %j', (address, sandbox, release) => {
    expect(pictureAddress(SANDBOX, address, false)).toBe(sandbox);
    expect(pictureAddress(MEDIA, address, true)).toBe(release);
  });

  // The type is tested before any text method is called, so `['a.png']` is refused rather than
  // turned into "a.png".
  it.each([null, undefined, 12, {}, ['a.png']])('a value that is no text (%j) gives no picture', (value) => {
    expect(pictureAddress(MEDIA, value, false)).toBe('');
    expect(pictureAddress(MEDIA, value, true)).toBe('');
  });

  it('a release build set to an http media base loads none of its paths', () => {
    expect(pictureAddress('http://media.example.cn/', 'static/logo.png', true)).toBe('');
  });
});

describe('picture addresses inside server markup', () => {
  it.each([
    ['https://cdn.example.cn/a.png', true],
    ['HTTPS://CDN.example.cn/a.png', true],
    ['/upload/a.png', true],
    ['a.png', true],
    ['http://cdn.example.cn/a.png', false],
    ['//cdn.example.cn/a.png', false],
    ['/\\cdn.example.cn/a.png', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['', false],
  ])('%j is kept in a release build: %s', (address, kept) => {
    // "//cdn.example.cn/a.png" is refused here, though `pictureAddress` would make it https:
    // markup addresses are not rewritten.
    expect(markupPictureAllowed(address, true)).toBe(kept);
    // With the rule off the answer is true before the address is read, even for "".
    expect(markupPictureAllowed(address, false)).toBe(true);
  });
});
