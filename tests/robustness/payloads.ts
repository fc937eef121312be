/**
 * Script-injection payloads for server text fields. Every payload that runs
 * calls `__xss(n)` (its own number), so a payload that got through is caught
 * by the call, not by guessing from the markup.
 */

/** CALL stands for the call `__xss(n)`; PCALL for the same call from inside a frame (`parent.__xss(n)`). */
const TEMPLATES: readonly string[] = [
  '<script>CALL</script>',
  '<script src="data:text/javascript,CALL"></script>',
  '<img src=x onerror=CALL>',
  '<img src="x:" onerror="CALL">',
  "<img src='x:' onerror='CALL'>",
  '<img src=x onerror=&#95;&#95;xss&#40;NUM&#41;>',
  '<img src=x: onerror=eval(atob("B64"))>',
  '<img src="javascript:CALL">',
  '<svg onload=CALL>',
  '<svg><script>CALL</script></svg>',
  '<svg><animate onbegin=CALL attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:CALL"><text x=20 y=20>点</text></a></svg>',
  '<svg><foreignObject><img src=x: onerror=CALL></foreignObject></svg>',
  '<math><mtext><table><mglyph><style><img src=x: onerror=CALL>',
  '<math href="javascript:CALL">数学</math>',
  '<iframe srcdoc="<script>PCALL</script>"></iframe>',
  '<iframe src="javascript:PCALL"></iframe>',
  '<iframe src="data:text/html,<script>PCALL</script>"></iframe>',
  '<a href="javascript:CALL">查看</a>',
  '<a href="JaVaScRiPt:CALL">查看</a>',
  '<a href="jav&#x09;ascript:CALL">查看</a>',
  '<a href=" javascript:CALL">查看</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3MoKTwvc2NyaXB0Pg==">查看</a>',
  'javascript:CALL',
  'JAVASCRIPT:CALL//',
  'data:text/html,<script>PCALL</script>',
  '<details open ontoggle=CALL><summary>详情</summary></details>',
  '<body onload=CALL>',
  '<input autofocus onfocus=CALL>',
  '<select autofocus onfocus=CALL></select>',
  '<textarea autofocus onfocus=CALL></textarea>',
  '<video><source onerror=CALL></video>',
  '<video poster=javascript:CALL></video>',
  '<audio src=x onerror=CALL></audio>',
  '<object data="javascript:CALL"></object>',
  '<embed src="javascript:CALL">',
  '<form><button formaction="javascript:CALL">提交</button></form>',
  '<form action="javascript:CALL"><input type=submit></form>',
  '<marquee onstart=CALL>滚动</marquee>',
  '<div style="background:url(javascript:CALL)">背景</div>',
  '<div style="width:expression(CALL)">宽</div>',
  '<style>PCALLimport "javascript:CALL";</style>',
  '<style>*{background:url("javascript:CALL")}</style>',
  '<link rel=stylesheet href="javascript:CALL">',
  '<base href="javascript:CALL//">',
  '<meta http-equiv="refresh" content="0;url=javascript:CALL">',
  '<noscript><p title="</noscript><img src=x: onerror=CALL>">',
  '</textarea><script>CALL</script>',
  '</title><script>CALL</script>',
  '</style><script>CALL</script>',
  '"><img src=x: onerror=CALL>',
  "'><img src=x: onerror=CALL>",
  '" onmouseover="CALL" x="',
  "' onfocus='CALL' autofocus='",
  '" autofocus onfocus="CALL',
  '<div onclick="CALL" style="position:fixed;inset:0">点</div>',
  '<p onpointerenter=CALL>进入</p>',
  '&lt;img src=x onerror=CALL&gt;',
  '%3Cimg%20src%3Dx%20onerror%3DCALL%3E',
  '\\u003cimg src=x onerror=CALL\\u003e',
  '{{constructor.constructor("CALL")()}}',
  '${CALL}',
  '<template><img src=x: onerror=CALL></template>',
  '<xmp><img src=x: onerror=CALL></xmp>',
  '<table background="javascript:CALL"><tr><td>表</td></tr></table>',
  '<isindex action="javascript:CALL" type=image>',
  '<keygen autofocus onfocus=CALL>',
  '<img srcset="x: 1x" onerror=CALL>',
  '<picture><source srcset=x:><img src=x: onerror=CALL></picture>',
];

/** Wrappers that hide a payload in ordinary-looking text, or change its case. */
const WRAPPERS: readonly ((p: string) => string)[] = [
  (p) => p,
  (p) => `赣南脐橙${p}`,
  (p) => `${p}新鲜到货`,
  (p) => p.replace(/<([a-z]+)/g, (_m, tag: string) => `<${tag.toUpperCase()}`),
  (p) => `【优惠】${p.replace(/ /g, '\n')}`,
];

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export interface Payload {
  n: number;
  text: string;
}

/** The payloads, numbered from 1. */
export const PAYLOADS: readonly Payload[] = TEMPLATES.flatMap((t) => WRAPPERS.map((w) => w(t))).map((template, i) => {
  const n = i + 1;
  const call = `__xss(${n})`;
  const text = template
    .replace(/B64/g, base64(call))
    .replace(/NUM/g, String(n))
    .replace(/PCALL/g, () => `parent.${call}`)
    .replace(/CALL/g, () => call);
  return { n, text };
});

/** A number-like or date-like text stays: ids, amounts and times keep the screens working. */
export function keepsItsValue(key: string, value: string): boolean {
  return /^-?\d+(\.\d+)?$/.test(value.trim()) || key === 'token' || /^\d{4}-\d{2}-\d{2}/.test(value);
}

/** Puts payloads in every text field of a reply's data, taking them in turn from `start`; returns how many. */
export function poison(data: unknown, start: number): { data: unknown; fields: number } {
  let fields = 0;
  const walk = (v: unknown, key: string): unknown => {
    if (typeof v === 'string') {
      if (keepsItsValue(key, v)) return v;
      const payload = PAYLOADS[(start + fields++) % PAYLOADS.length] as Payload;
      return payload.text;
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, key));
    if (v !== null && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k)]));
    return v;
  };
  return { data: walk(data, ''), fields };
}
