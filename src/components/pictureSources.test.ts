// @vitest-environment node
/**
 * Every picture a screen shows from an address goes through mediaUrl (the https rule of a release
 * build lives there). The templates are read as text: each picture binding must be a mediaUrl call,
 * a name the file makes with mediaUrl, a picture of the app's own under the media setting, or a prop
 * (whose bindings in the screens that pass it are held to the same rule).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

/** The bindings that name a picture to load: src, the picture props, and background pictures. */
export function pictureBindings(template: string): string[] {
  const found: string[] = [];
  for (const m of template.matchAll(/\s:(?:src|picture|pictures|avatar|pic)="([^"]*)"/g))
    found.push((m[1] ?? '').trim());
  for (const m of template.matchAll(/url\((?:&quot;|'|")?\$\{([^}]*)\}/g)) found.push((m[1] ?? '').trim());
  return found;
}

/** Where a picture the app makes itself comes from: its own pictures under the media setting, its QR codes. */
const OWN_PICTURE = /`\$\{store\.imglist\}|\bqr\.toDataUrl\(/;

/** Names the script makes from mediaUrl (or the app's own pictures), directly or from another such name. */
function madeWithMediaUrl(script: string): Set<string> {
  const made = new Set<string>();
  const definitions = [
    ...script.matchAll(/(?:const|let|function)\s+([A-Za-z_$][\w$]*)\s*=?([^;]*(?:\n(?!const |let |function )[^;]*)*)/g),
    // A ref filled later: `name.value = …` or `name.value.push(…)`.
    ...script.matchAll(/\b([A-Za-z_$][\w$]*)\.value(?:\.push\(|\s*=)([^;]*)/g),
  ];
  for (let grown = true; grown;) {
    grown = false;
    for (const [, name, body = ''] of definitions) {
      if (!name || made.has(name)) continue;
      const words = new Set(body.match(/[A-Za-z_$][\w$]*/g) ?? []);
      if (words.has('mediaUrl') || OWN_PICTURE.test(body) || [...made].some((m) => words.has(m))) {
        made.add(name);
        grown = true;
      }
    }
  }
  return made;
}

/** The component's props, and the names a v-for takes from them. */
function propNames(source: string): Set<string> {
  const props = new Set<string>();
  const declared =
    /defineProps<\{([\s\S]*?)\}>\(\)/.exec(source)?.[1] ?? /defineProps\(\{([\s\S]*?)\}\)/.exec(source)?.[1] ?? '';
  for (const m of declared.matchAll(/([A-Za-z_$][\w$]*)\??\s*:/g)) if (m[1]) props.add(m[1]);
  for (const m of source.matchAll(/v-for="\(?\s*([A-Za-z_$][\w$]*)[^"]*\bin\s+(?:props\.)?([A-Za-z_$][\w$]*)/g))
    if (m[1] && m[2] && props.has(m[2])) props.add(m[1]);
  return props;
}

function unchecked(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? '';
  const script = /<script[^>]*>([\s\S]*?)<\/script>/.exec(source)?.[1] ?? '';
  const made = madeWithMediaUrl(script);
  const props = propNames(source);
  return pictureBindings(template).filter((expr) => {
    if (/\bmediaUrl\(/.test(expr)) return false;
    // The app's own pictures under the media setting.
    if (/^`\$\{store\.imglist\}[\w/.-]+`$/.test(expr)) return false;
    const rootName = /^(?:props\.)?([A-Za-z_$][\w$]*)/.exec(expr)?.[1] ?? '';
    return !(made.has(rootName) || props.has(rootName));
  });
}

describe('pictures from addresses', () => {
  it('every picture binding in the screens and components goes through mediaUrl', () => {
    const found = vueFiles(root).flatMap((f) => unchecked(f).map((expr) => `${relative(root, f)}: ${expr}`));
    expect(found).toEqual([]);
  });

  it.each([
    ['<img :src="store.img" />', ['store.img']],
    ['<img :src="user.avatar" alt="" />', ['user.avatar']],
    ['<GoodsCard :picture="goods.pic" />', ['goods.pic']],
    [':style="{ backgroundImage: `url(&quot;${goods.pic}&quot;)` }"', ['goods.pic']],
    ['<img :src="mediaUrl(store.imglist, g.pic)" />', ['mediaUrl(store.imglist, g.pic)']],
  ])('reads the picture bindings of %s', (template, bindings) => {
    expect(pictureBindings(template)).toEqual(bindings);
  });
});
