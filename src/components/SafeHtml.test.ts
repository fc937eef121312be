// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import SafeHtml from './SafeHtml.vue';
import createPurify from 'dompurify';
import { isSafeAddress, loadSanitizer, makeSanitizer } from './sanitize';
import { installPlatform } from '../platform';
import { fakePlatform } from '../test/fakes';

/**
 * Mounts the component and waits for its markup. The sanitiser sits behind a dynamic import, so
 * one flush is not enough: the import has to settle, and the second flush lets the callbacks
 * waiting on it and the re-render finish.
 */
async function shown(html: string | null | undefined) {
  const wrapper = mount(SafeHtml, { props: { html }, attachTo: document.body });
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
  return wrapper;
}

// The window is shared by the tests of this file, so a mark left by one would fail the
// `toBeUndefined` check of another.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).pwned;
});

describe('safe markup', () => {
  it('keeps rich text, web and relative links and pictures', async () => {
    const w = await shown(
      '<p>欢迎<b>拼团</b><br><span style="color:red">红色</span></p>' +
        '<a href="https://shop.test/a?b=1">外链</a><a href="/shop/long.html">本站</a><a href="#top">顶部</a>' +
        '<img src="http://media.test/a.png" alt="a"><img src="static/jg/b.png">',
    );
    const root = w.find('[data-testid="safe-html"]');
    expect(root.find('b').text()).toBe('拼团');
    expect(root.find('span').attributes('style')).toContain('color');
    // Read as attributes, not properties: the `href` property would give "/shop/long.html"
    // resolved against the page's address.
    expect(root.findAll('a').map((a) => a.attributes('href'))).toEqual(['https://shop.test/a?b=1', '/shop/long.html', '#top']);
    // The http picture stays because `loadSanitizer` passes no https setting, which leaves the
    // choice to the build's own; the release rule has its own test below.
    expect(root.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://media.test/a.png', 'static/jg/b.png']);
  });

  // Each row is a label, the markup and a selector that must match nothing afterwards. Rows about
  // addresses look for the attribute, since the link or picture itself may stay without it.
  it.each([
    ['a script', '<p>x</p><script>window.pwned = 1</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.pwned = 1"><p onclick="window.pwned = 1">x</p>', '[onerror], [onclick]'],
    ['a javascript link', '<a href="javascript:window.pwned=1">x</a><a href=" JaVa\tScRiPt:alert(1)">y</a>', 'a[href]'],
    ['a data picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', 'img[src]'],
    ['a vbscript or other scheme', '<a href="vbscript:x">a</a><a href="weixin://dl">b</a><img src="file:///etc/passwd">', '[href], [src]'],
    ['a frame and an object', '<iframe src="https://evil.test"></iframe><object data="x.swf"></object><embed src="y">', 'iframe, object, embed'],
    ['a form', '<form action="https://evil.test"><input name="p"><button>go</button></form>', 'form, input, button'],
    ['a style sheet', '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.test/a.css">', 'style, link'],
    ['an svg with a script', '<svg><script>window.pwned=1</script><a xlink:href="javascript:1"><text>x</text></a></svg>', 'svg, script'],
    ['a srcset', '<img src="a.png" srcset="javascript:alert(1) 1x">', '[srcset]'],
    ['a base element', '<base href="https://evil.test/">', 'base'],
  ])('takes out %s', async (_label, html, forbidden) => {
    const w = await shown(html);
    const root = w.find('[data-testid="safe-html"]');
    // The element must be there even when nothing is left to show, as with the lone `<base>`.
    expect(root.exists()).toBe(true);
    expect(root.element.querySelectorAll(forbidden)).toHaveLength(0);
    // The whole output is searched as text too, so a script's body may not survive as plain words
    // once its tag is gone.
    expect(root.html()).not.toMatch(/javascript:|onerror|onclick|pwned/i);
    expect((window as unknown as Record<string, unknown>).pwned).toBeUndefined();
  });

  // Nothing is awaited here: `loadSanitizer` answers through a promise even when already loaded,
  // so no clean markup can arrive before these checks.
  it('renders nothing before the sanitiser has run', () => {
    const w = mount(SafeHtml, { props: { html: '<img src=x onerror="window.pwned=1"><p>x</p>' } });
    expect(w.find('[data-testid="safe-html"]').exists()).toBe(false);
    expect(w.html()).not.toContain('onerror');
  });

  it('shows new markup when it changes, and nothing for missing markup', async () => {
    const w = await shown('<p>一</p>');
    await w.setProps({ html: '<p>二</p>' });
    await flushPromises();
    expect(w.text()).toBe('二');
    await w.setProps({ html: null });
    await flushPromises();
    // Null markup leaves the element in place but empty; if it were missing, `text()` would throw.
    expect(w.find('[data-testid="safe-html"]').text()).toBe('');
  });

  it('opens web links in the system browser and never navigates the app away', async () => {
    const platform = fakePlatform();
    // Installed before the mount and the clicks, so that the opened addresses are recorded in this
    // fake.
    installPlatform(platform);
    const w = await shown('<a href="https://shop.test/x">外链</a><a href="#top">顶部</a><a>空</a>');
    const [outside, anchor, bare] = w.findAll('a');
    // Built by hand so that `defaultPrevented` can be read afterwards. Without `cancelable` it
    // would stay false whatever the handler did, and `bubbles` lets a listener on a parent element
    // get the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    outside!.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await anchor!.trigger('click');
    await bare!.trigger('click');
    await flushPromises();
    // One entry after three clicks: neither the "#top" link nor the link without an address
    // reaches the platform.
    expect(platform.opened).toEqual(['https://shop.test/x']);
  });

  // Only the scheme counts, after blanks and control characters are dropped:
  // "java\nscript:alert(1)" is read as "javascript:alert(1)" and refused, while "//a.test/x" has
  // no scheme and passes.
  it.each([
    ['https://a.test', true],
    ['HTTP://a.test', true],
    ['//a.test/x', true],
    ['/static/a.png', true],
    ['a/b.png', true],
    ['?q=1', true],
    ['#x', true],
    ['javascript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,x', false],
    ['mailto:a@b.c', false],
  ])('isSafeAddress(%j) is %s', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe);
  });

  it('loads the sanitiser once', async () => {
    const [a, b] = await Promise.all([loadSanitizer(), loadSanitizer()]);
    // Both calls share the promise kept in `loading`. Two runs of `makeSanitizer` would return two
    // different functions and fail here.
    expect(a).toBe(b);
    expect(a('<b onclick="x()">ok</b>')).toBe('<b>ok</b>');
  });

  it('in a release build keeps only pictures that load over https, and links as they were', () => {
    const markup =
      '<img src="https://cdn.test/a.png"><img src="http://cdn.test/b.png"><img src="//cdn.test/c.png">' +
      '<img src="static/d.png"><video poster="http://cdn.test/e.png"></video><a href="http://shop.test/f">f</a>';
    const holder = document.createElement('div');
    // A separate DOMPurify instance keeps this hook, with the https rule on, away from the shared
    // sanitiser.
    holder.innerHTML = makeSanitizer(createPurify(window), true)(markup);
    // A refused picture loses its `src` but stays in the markup, hence null in its place. The "//"
    // address is dropped too, as it would follow the page's scheme.
    expect([...holder.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.test/a.png',
      null,
      null,
      'static/d.png',
    ]);
    expect(holder.querySelector('video')?.hasAttribute('poster')).toBe(false);
    expect(holder.querySelector('a')?.getAttribute('href')).toBe('http://shop.test/f');
  });
});
