/*
 * Runs the search screen with hand-answered suggestions, a stored history and a navigation stack,
 * and checks what it shows and where a search leads. Typing sends a suggestion request that stays
 * open until the test answers it, which lets replies arrive late, out of order or as failures.
 * Starting a search writes the keyword to the front of `OldKeys` and replaces the screen with the
 * goods list. The fetch stub must be in place before any text is typed, and is removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import SearchScreen from './SearchScreen.vue';
import { mountScreen, flushPromises, type Mounted } from '../../test/mount';
import { config } from '../../config';

const SEARCH = 'pages/classification/searchparticulars';
const TAB = 'pages/example/classification';
const POPULAR = ['键盘', '鼠标', '显示器', '电脑主机', '蓝牙音箱', '笔记本电脑', '鼠标垫', 'USB', 'USB3.0'];

/** The suggestion service, answered by hand: each request waits until `answer` is called for it. */
function suggestionService() {
  // Open requests in the order they were sent, each with its decoded `q` and the function that
  // settles it.
  const waiting: { q: string; url: string; resolve: (r: Response) => void }[] = [];
  const fetchFn = vi.fn((input: RequestInfo | URL) => {
    const url = String(input);
    return new Promise<Response>((resolve) =>
      waiting.push({ q: new URL(url).searchParams.get('q') ?? '', url, resolve }),
    );
  });
  vi.stubGlobal('fetch', fetchFn);
  return {
    urls: () => fetchFn.mock.calls.map(([u]) => String(u)),
    // `q` must belong to a request that is still waiting; the oldest match is taken out and
    // settled. A word list is wrapped as a 200 reply of word and count pairs, while a ready-made
    // Response goes through as it is, for failures.
    async answer(q: string, words: string[] | Response) {
      const i = waiting.findIndex((w) => w.q === q);
      const [w] = waiting.splice(i, 1);
      w!.resolve(
        words instanceof Response
          ? words
          : new Response(JSON.stringify({ result: words.map((k) => [k, '3']) }), { status: 200 }),
      );
      await flushPromises();
    },
  };
}

/**
 * The history is stored after mounting, when the screen has already been shown once. Going to
 * another screen and back shows it again, and that is when the stored words are read.
 */
async function open(history?: string[]): Promise<Mounted> {
  const m = await mountScreen(SearchScreen, { route: SEARCH, below: [TAB] });
  if (history) {
    m.platform.stored.set('OldKeys', JSON.stringify(history));
    m.nav.push('pages/classification/common/particulars');
    await flushPromises();
    m.nav.back();
    await flushPromises();
  }
  return m;
}

/**
 * Fires the event that a value set from a script does not, then lets the screen react. A
 * suggestion request sent by it stays unanswered.
 */
async function type(m: Mounted, text: string) {
  const input = m.wrapper.get('[data-testid="search-input"]');
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
  await flushPromises();
}

const texts = (m: Mounted, id: string) => m.wrapper.findAll(`[data-testid="${id}"]`).map((e) => e.text());
/**
 * Turns each row into one string with the highlighted part in brackets, so "烟台红富士[苹果]" checks the
 * words and the position of the mark together.
 */
const shownSuggestions = (m: Mounted) =>
  m.wrapper.findAll('[data-testid="suggestion-text"]').map((row) =>
    row
      .findAll('span')
      .map((s) => (s.classes().includes('suggestion__typed') ? `[${s.text()}]` : s.text()))
      .join(''),
  );
/**
 * A missing key comes back as null, which differs from an empty history.
 */
const stored = (m: Mounted) => JSON.parse(m.platform.stored.get('OldKeys') ?? 'null') as unknown;

// Without this the stubbed `fetch` would carry over into later tests, where its requests would
// never be answered.
afterEach(() => vi.unstubAllGlobals());

describe('search screen', () => {
  it('with no history shows only the popular keywords, in their order', async () => {
    const m = await open();
    expect(m.wrapper.find('[data-testid="history"]').exists()).toBe(false);
    expect(texts(m, 'popular-chip')).toEqual(POPULAR);
    expect(m.wrapper.get('[data-testid="search-input"]').attributes('placeholder')).toBe('想吃啥,来这找');
  });

  it('reads the history again each time it is shown', async () => {
    const m = await open(['苹果', '大米']);
    expect(texts(m, 'history-chip')).toEqual(['苹果', '大米']);
  });

  it('asks for suggestions with the encoded text and marks its first occurrence', async () => {
    const service = suggestionService();
    const m = await open();
    // The text contains `&`, `=` and `#`, which unencoded would end the value, start another
    // parameter or begin the fragment.
    await type(m, '苹果 &q=x#');
    const url = new URL(service.urls()[0]!);
    expect(url.origin + url.pathname).toBe(config.suggestUrl);
    expect(url.search).toBe('?code=utf-8&q=%E8%8B%B9%E6%9E%9C%20%26q%3Dx%23');
    await type(m, '苹果');
    await service.answer('苹果', ['烟台红富士苹果', '苹果苹果干', '大米']);
    // The second word contains the text twice and only the first is marked. "大米" does not contain
    // it at all and is still listed, without a mark.
    expect(shownSuggestions(m)).toEqual(['烟台红富士[苹果]', '[苹果]苹果干', '大米']);
    expect(m.wrapper.find('[data-testid="popular"]').exists()).toBe(false);
  });

  it('never shows a late reply for text that is no longer in the bar', async () => {
    const service = suggestionService();
    const m = await open();
    await type(m, '苹');
    await type(m, '苹果');
    // The newer request is answered first, so the reply for "苹" comes when the bar already holds
    // "苹果" and must be dropped.
    await service.answer('苹果', ['烟台红富士苹果']);
    await service.answer('苹', ['苹果梨', '苹果']);
    expect(shownSuggestions(m)).toEqual(['烟台红富士[苹果]']);
    // Nor after the bar was cleared.
    await type(m, '米');
    // Clearing leaves the request for "米" open; its answer must not bring the suggestions back.
    await type(m, '');
    await service.answer('米', ['大米']);
    expect(m.wrapper.find('[data-testid="suggestions"]').exists()).toBe(false);
    expect(texts(m, 'popular-chip')).toEqual(POPULAR);
  });

  it('a failed suggestion request keeps the suggestions shown; an empty result clears them', async () => {
    const service = suggestionService();
    const m = await open();
    await type(m, '茶');
    await service.answer('茶', ['茶叶']);
    await type(m, '茶叶');
    await service.answer('茶叶', new Response('', { status: 500 }));
    // The mark still covers "茶" alone although the bar now holds "茶叶": the rows stay exactly as
    // the last good reply left them.
    expect(shownSuggestions(m)).toEqual(['[茶]叶']);
    // A suggestion failure is silent, unlike a failed goods or category request.
    expect(m.notices).toEqual([]);
    await type(m, '茶叶蛋');
    await service.answer('茶叶蛋', []);
    expect(shownSuggestions(m)).toEqual([]);
  });

  it('a suggestion row searches: recorded first in the history, the screen replaced by the goods list', async () => {
    const service = suggestionService();
    const m = await open(['大米', '苹果']);
    await type(m, '苹');
    await service.answer('苹', ['苹果']);
    await m.wrapper.get('[data-testid="suggestion-text"]').trigger('click');
    // "苹果" was already second in the history, so it moves to the front and is not listed twice.
    expect(stored(m)).toEqual(['苹果', '大米']);
    // The search screen is gone from the stack, so going back from the goods list leads to the
    // category tab.
    expect(m.nav.stack().map((e) => e.route)).toEqual([TAB, 'pages/classification/common/particulars']);
    expect(m.nav.top().query).toEqual({ search: '苹果' });
  });

  it('the mark at the end of a row fills the bar and stays on the screen', async () => {
    const service = suggestionService();
    const m = await open();
    await type(m, '核');
    await service.answer('核', ['新疆薄皮核桃']);
    await m.wrapper.get('[data-testid="suggestion-fill"]').trigger('click');
    await flushPromises();
    expect((m.wrapper.get('[data-testid="search-input"]').element as HTMLInputElement).value).toBe('新疆薄皮核桃');
    expect(m.nav.top().route).toBe(SEARCH);
    // Filling the bar is not a search, so nothing is recorded.
    expect(m.platform.stored.has('OldKeys')).toBe(false);
    // The filled text counts as typed: it sends a suggestion request of its own.
    expect(new URL(service.urls().at(-1)!).searchParams.get('q')).toBe('新疆薄皮核桃');
  });

  it('clearing the bar hides the suggestions and shows history and popular keywords again', async () => {
    const service = suggestionService();
    const m = await open(['蜂蜜']);
    await type(m, '蜂');
    await service.answer('蜂', ['蜂蜜']);
    await m.wrapper.get('[data-testid="search-clear"]').trigger('click');
    await flushPromises();
    expect(m.wrapper.find('[data-testid="suggestions"]').exists()).toBe(false);
    // The history was hidden behind the suggestions, not lost.
    expect(texts(m, 'history-chip')).toEqual(['蜂蜜']);
    expect(texts(m, 'popular-chip')).toEqual(POPULAR);
  });

  // `index` picks the chip: 1 is "大米" in the stored history, 7 is "USB" in `POPULAR`. The last
  // column is the history afterwards: a known word moves to the front, a new one is added there.
  it.each([
    ['a history chip', 'history-chip', 1, '大米', ['大米', '苹果']],
    ['a popular chip', 'popular-chip', 7, 'USB', ['USB', '苹果', '大米']],
  ])('%s searches for its keyword', async (_label, id, index, keyword, history) => {
    const m = await open(['苹果', '大米']);
    await m.wrapper.findAll(`[data-testid="${id}"]`)[index]!.trigger('click');
    expect(stored(m)).toEqual(history);
    expect(m.nav.top().query).toEqual({ search: keyword });
  });

  it('the keyboard search key with an empty bar records "" and opens the list with an empty keyword', async () => {
    const m = await open();
    await m.wrapper.get('[data-testid="search-input"]').trigger('keydown', { key: 'Enter' });
    // The empty keyword is recorded like any other, and the placeholder is not used in its place.
    expect(stored(m)).toEqual(['']);
    expect(m.nav.top().route).toBe('pages/classification/common/particulars');
    expect(m.nav.top().query).toEqual({ search: '' });
  });

  it('the magnifier searches the text in the bar', async () => {
    // Typing sends a request, so `fetch` is stubbed even though no answer is given; the search
    // does not wait for one.
    suggestionService();
    const m = await open();
    await type(m, '鸡蛋');
    await m.wrapper.get('[data-testid="search-mark"]').trigger('click');
    expect(m.nav.top().query).toEqual({ search: '鸡蛋' });
  });

  it('the eye mark hides and shows the popular keywords', async () => {
    const m = await open();
    // A function, so that each call reads the picture shown at that moment.
    const eye = () => m.wrapper.get('[data-testid="popular-eye"]').attributes('src');
    expect(eye()).toBe(`${m.store.imglist}static/classification/attention.png`);
    await m.wrapper.get('[data-testid="popular-toggle"]').trigger('click');
    expect(eye()).toBe(`${m.store.imglist}static/classification/attention_forbid.png`);
    expect(m.wrapper.findAll('[data-testid="popular-chip"]')).toHaveLength(0);
    expect(m.wrapper.get('[data-testid="popular-hidden"]').text()).toBe('当前搜热门搜索已隐藏');
    await m.wrapper.get('[data-testid="popular-toggle"]').trigger('click');
    expect(texts(m, 'popular-chip')).toEqual(POPULAR);
  });

  it('deleting the history asks first; cancel keeps it, confirm removes the key', async () => {
    const m = await open(['苹果']);
    // Answers are used up in order: the first question gets "no", the second "yes". Both must be
    // queued before the first tap.
    m.confirmAnswers.push(false, true);
    await m.wrapper.get('[data-testid="history-delete"]').trigger('click');
    await flushPromises();
    // One question so far, and the history is unchanged after the refusal.
    expect(m.confirms).toEqual(['确定清除历史搜索记录？']);
    expect(texts(m, 'history-chip')).toEqual(['苹果']);
    await m.wrapper.get('[data-testid="history-delete"]').trigger('click');
    await flushPromises();
    expect(m.wrapper.find('[data-testid="history"]').exists()).toBe(false);
    // The key itself is removed; no empty list is left behind.
    expect(m.platform.stored.has('OldKeys')).toBe(false);
  });
});
