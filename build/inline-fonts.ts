import type { Plugin as PostcssPlugin } from 'postcss';

/**
 * A font that is written into the style sheet itself needs no copy on another host: the kit's icon
 * font comes inline (woff2) with a fallback on a public CDN, which every web view the app runs in
 * never needs. The fallback is taken out, so the page names no outside host for fonts (and its
 * Content-Security-Policy does not report it).
 */
export function inlineFontsOnly(): PostcssPlugin {
  return {
    postcssPlugin: 'inline-fonts-only',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = splitSources(decl.value);
          const inline = sources.filter((s) => /^url\(\s*["']?data:/i.test(s));
          if (inline.length && inline.length < sources.length) decl.value = inline.join(', ');
        });
      },
    },
  };
}

/** The comma-separated sources of a `src` value; commas inside url(...) or quotes do not split. */
export function splitSources(value: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(value.slice(start).trim());
  return out.filter(Boolean);
}
