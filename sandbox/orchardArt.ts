/**
 * The orchard's pictures (static/worter/...): the tree at each of its seven
 * levels, drawn at the proportions the orchard screen shows it in, the tools
 * and their moving looks, what falls from them, grass, the pest, bubbles,
 * apples, the entries, the loading picture, task icons and neighbours' avatars.
 */

function svg(w: number, h: number, body: string, title: string): string {
  // The viewBox matches width and height, so every coordinate in a body is in the picture's own
  // units, with y growing downwards. Neither body nor title is escaped, so both must already be
  // valid markup; the callers here pass fixed titles.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><title>${title}</title>${body}</svg>`;
}

/**
 * Shared fills, looked up by id. A picture that uses url(#leaf), url(#bark), url(#soil) or
 * url(#fruit) must have this string in its body, or those fills do not resolve.
 */
const GRADIENTS =
  '<defs>' +
  '<radialGradient id="leaf" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#8FD763"/><stop offset=".6" stop-color="#4FAF3F"/><stop offset="1" stop-color="#2F8A34"/></radialGradient>' +
  '<linearGradient id="bark" x1="0" x2="1"><stop offset="0" stop-color="#7A4A24"/><stop offset=".5" stop-color="#A0683A"/><stop offset="1" stop-color="#6B3F1E"/></linearGradient>' +
  '<radialGradient id="soil" cx="50%" cy="30%" r="70%"><stop offset="0" stop-color="#A97A4E"/><stop offset="1" stop-color="#7A5230"/></radialGradient>' +
  '<radialGradient id="fruit" cx="35%" cy="30%" r="70%"><stop offset="0" stop-color="#FF8A70"/><stop offset=".5" stop-color="#E8362B"/><stop offset="1" stop-color="#B51E1A"/></radialGradient>' +
  '</defs>';

/** Soil mound centred at (cx, y), rx wide. */
const mound = (cx: number, y: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${y}" rx="${rx}" ry="${rx * 0.28}" fill="url(#soil)"/><ellipse cx="${cx - rx * 0.3}" cy="${y - rx * 0.08}" rx="${rx * 0.25}" ry="${rx * 0.06}" fill="#C09366" opacity=".6"/>`;

/** A leaf from (x, y), length l, turned by deg. */
const leaf = (x: number, y: number, l: number, deg: number, fill = '#5DBB46') =>
  `<g transform="translate(${x} ${y}) rotate(${deg})"><path d="M0 0 Q ${l * 0.5} ${-l * 0.45} ${l} 0 Q ${l * 0.5} ${l * 0.45} 0 0 Z" fill="${fill}"/><path d="M0 0 L ${l * 0.9} 0" stroke="#3C8F31" stroke-width="${Math.max(1.5, l * 0.04)}"/></g>`;

/** A crown of overlapping leaf clusters around (cx, cy). */
function crown(cx: number, cy: number, r: number): string {
  // Each entry is [dx, dy, size] in units of r, so one layout serves every tree size. The outer
  // pair sets the width: with cx 442 and r 360, the right shade circle ends at 442 + 288 + 100.4,
  // about 830, inside the 884 wide canvas.
  const blobs: [number, number, number][] = [
    [0, 0.15, 1],
    [-0.62, 0.25, 0.62],
    [0.62, 0.25, 0.62],
    [-0.4, -0.35, 0.62],
    [0.4, -0.35, 0.62],
    [0, -0.6, 0.55],
    [-0.8, -0.05, 0.45],
    [0.8, -0.05, 0.45],
  ];
  // The dark copies sit 0.08 r lower and are slightly larger (0.62 against 0.6), which leaves a
  // shadowed rim under the lit circles.
  const shade = blobs
    .map(
      ([dx, dy, k]) =>
        `<circle cx="${cx + dx * r}" cy="${cy + dy * r + r * 0.08}" r="${k * r * 0.62}" fill="#2F8A34"/>`,
    )
    .join('');
  const lit = blobs
    .map(([dx, dy, k]) => `<circle cx="${cx + dx * r}" cy="${cy + dy * r}" r="${k * r * 0.6}" fill="url(#leaf)"/>`)
    .join('');
  // These rows are inferred as number[][] rather than tuples, hence the assertions on dx and dy.
  // The rotation names the ellipse's own centre, otherwise it would swing around the picture's
  // origin and move the glint.
  const glints = [
    [-0.35, -0.45],
    [0.15, -0.7],
    [0.5, -0.2],
    [-0.7, 0.05],
  ]
    .map(
      ([dx, dy]) =>
        `<ellipse cx="${cx + dx! * r}" cy="${cy + dy! * r}" rx="${r * 0.12}" ry="${r * 0.06}" fill="#B6E98F" opacity=".7" transform="rotate(-30 ${cx + dx! * r} ${cy + dy! * r})"/>`,
    )
    .join('');
  // Later SVG elements paint over earlier ones. All shade goes first, so no cluster's shadow falls
  // across a neighbour's lit face, and the glints stay on top.
  return shade + lit + glints;
}

/** A trunk from the ground (cx, ground) to the crown at top, with two branches. */
function trunk(cx: number, ground: number, top: number, w: number): string {
  // side is -1 or 1 and mirrors the curve. A branch leaves the trunk 45% of the way down from top
  // and ends at 12%: for ground 908, top 470 and w 62 it runs from y 667 up to about 523, 161
  // units to the side.
  const branch = (side: number) =>
    `<path d="M${cx} ${top + (ground - top) * 0.45} Q ${cx + side * w * 1.5} ${top + (ground - top) * 0.3} ${cx + side * w * 2.6} ${top + (ground - top) * 0.12}" stroke="url(#bark)" stroke-width="${w * 0.45}" fill="none" stroke-linecap="round"/>`;
  // top must be the smaller y. The outline narrows from 1.4 w at the ground to 0.7 w at the top,
  // so w 62 gives about 87 and 43. The last path is a faint bark line and has to follow the fill
  // to be seen.
  return (
    `<path d="M${cx - w * 0.7} ${ground} Q ${cx - w * 0.45} ${(ground + top) / 2} ${cx - w * 0.35} ${top} L ${cx + w * 0.35} ${top} Q ${cx + w * 0.45} ${(ground + top) / 2} ${cx + w * 0.7} ${ground} Z" fill="url(#bark)"/>` +
    branch(-1) +
    branch(1) +
    `<path d="M${cx - w * 0.1} ${ground - 10} Q ${cx} ${(ground + top) / 2} ${cx - w * 0.15} ${top + 20}" stroke="#5A3418" stroke-width="2" fill="none" opacity=".5"/>`
  );
}

/**
 * One petal is drawn upwards from the centre and repeated at 72 degree steps. It reaches 1.1 r, so
 * a blossom of r 22 extends about 24 from its point. The yellow centre comes last to cover where
 * the petals meet.
 */
const blossom = (x: number, y: number, r: number) =>
  `<g transform="translate(${x} ${y})">${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="${-r * 0.55}" rx="${r * 0.42}" ry="${r * 0.55}" fill="#FFE3EC" stroke="#F7A9C0" stroke-width="1" transform="rotate(${a})"/>`).join('')}<circle r="${r * 0.28}" fill="#F7C948"/></g>`;

/** Points spread over a crown, the same for every drawing. */
function spread(n: number, cx: number, cy: number, r: number): [number, number][] {
  return Array.from({ length: n }, (_, k) => {
    // A fixed turn per point replaces randomness, so the same arguments give the same layout on
    // every call.
    const a = k * 2.399963;
    // The square root keeps the density even, since area grows with the square of the distance.
    // The half step keeps the first point off the exact centre: for n 26 and r 330 the distances
    // run from about 39 to 278.
    const d = Math.sqrt((k + 0.5) / n) * r * 0.85;
    // The disc is stretched sideways and flattened to suit a crown that is wider than it is tall.
    return [cx + Math.cos(a) * d * 1.1, cy + Math.sin(a) * d * 0.8] as [number, number];
  });
}

/**
 * Indexed by level - 1 and used as the picture titles. The length has to agree with the upper
 * limit of 7 that orchardPicture clamps to.
 */
const LEVEL_NAMES = ['种子', '幼苗', '小树', '中树', '大树', '开花', '结果'];

/** The tree at a level, at twice the size the screen shows it (in layout units). */
function tree(level: number): string {
  // Needs a whole level from 1 to 7. orchardPicture clamps the number from the file name, and
  // loadingPicture passes 7.
  const title = LEVEL_NAMES[level - 1]!;
  if (level === 1) {
    // A seed in its mound, cracked open with a first shoot.
    return svg(
      236,
      172,
      GRADIENTS +
        mound(118, 140, 100) +
        '<ellipse cx="118" cy="116" rx="30" ry="22" fill="#C98A4B"/><path d="M96 110 Q 118 96 140 110" stroke="#8A5A2B" stroke-width="3" fill="none"/>' +
        '<path d="M118 104 Q 114 80 122 62" stroke="#4FAF3F" stroke-width="6" fill="none" stroke-linecap="round"/>' +
        leaf(122, 64, 34, -40, '#7ACB55') +
        leaf(120, 66, 28, -150, '#6CC04B'),
      title,
    );
  }
  // Leaf angles are in degrees, clockwise on screen: -25 points right and slightly up, -160 left
  // and slightly up, -90 straight up. The stem is drawn before the leaves so that they cover the
  // joints.
  if (level === 2) {
    return svg(
      236,
      212,
      GRADIENTS +
        mound(118, 184, 100) +
        '<path d="M118 178 Q 112 130 120 70" stroke="#4FAF3F" stroke-width="8" fill="none" stroke-linecap="round"/>' +
        leaf(119, 120, 62, -25) +
        leaf(117, 132, 58, -160, '#55B543') +
        leaf(120, 80, 52, -60, '#7ACB55') +
        leaf(119, 84, 48, -125, '#6CC04B') +
        leaf(120, 70, 30, -90, '#8FD763'),
      title,
    );
  }
  if (level === 3) {
    // A young tree: slim trunk, a small crown.
    return svg(204, 404, GRADIENTS + mound(102, 378, 90) + trunk(102, 372, 170, 14) + crown(102, 130, 88), title);
  }
  // As at the other levels with a trunk, the crown comes after it and hides the cut top: the trunk
  // ends at y 300, well inside a crown centred at 230 with r 200.
  if (level === 4) {
    return svg(482, 656, GRADIENTS + mound(241, 612, 180) + trunk(241, 606, 300, 34) + crown(241, 230, 200), title);
  }
  // Levels 5, 6 and 7 share this canvas and the same bare tree. Flowers and fruit are only
  // appended, so the tree does not shift between these levels.
  const w = 884;
  const h = 976;
  let body = GRADIENTS + mound(442, 916, 330) + trunk(442, 908, 470, 62) + crown(442, 360, 360);
  if (level === 6)
    body += spread(26, 442, 330, 330)
      .map(([x, y]) => blossom(x, y, 22))
      .join('');
  // The last level keeps a few smaller blossoms, 10 of radius 16 instead of 26 of radius 22, and
  // the fruit is painted over them.
  if (level >= 7) {
    body += spread(10, 442, 330, 330)
      .map(([x, y]) => blossom(x, y, 16))
      .join('');
    // Positions are laid out for 14 points and only the odd ones are kept, giving 7 apples.
    // Filtering after spreading matters: asking for 7 points directly would place them elsewhere.
    body += spread(14, 442, 360, 320)
      .filter((_, k) => k % 2 === 1)
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="16" fill="url(#fruit)" opacity=".9"/>`)
      .join('');
  }
  return svg(w, h, body, title);
}

/**
 * A fragment drawn for a box of about 120 by 120, without its own svg element. Whoever embeds it
 * must also supply GRADIENTS for the fruit fill.
 */
const APPLE =
  '<path d="M60 34 C 80 14 112 24 112 58 C 112 92 86 114 60 104 C 34 114 8 92 8 58 C 8 24 40 14 60 34 Z" fill="url(#fruit)"/>' +
  '<path d="M60 34 Q 62 18 72 8" stroke="#6B3F1E" stroke-width="6" fill="none" stroke-linecap="round"/>' +
  '<path d="M70 16 Q 92 4 100 20 Q 82 28 70 16 Z" fill="#5DBB46"/><ellipse cx="36" cy="50" rx="10" ry="16" fill="#FFFFFF" opacity=".35"/>';

/**
 * The rays run from 1.35 r to 1.8 r, and their round caps add 0.15 r, so leave nearly 2 r free
 * around the centre. In the energy entry, r 20 at y 48 ends at 87, just above the label at 94.
 */
const SUN_SMALL = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFC93C"/>` +
  Array.from({ length: 8 }, (_, k) => {
    const a = (k * Math.PI) / 4;
    return `<line x1="${cx + Math.cos(a) * r * 1.35}" y1="${cy + Math.sin(a) * r * 1.35}" x2="${cx + Math.cos(a) * r * 1.8}" y2="${cy + Math.sin(a) * r * 1.8}" stroke="#FFC93C" stroke-width="${r * 0.3}" stroke-linecap="round"/>`;
  }).join('');

/**
 * Like the three tool drawings after it, this returns bare shapes in a box of roughly 120 units.
 * tool() adds the backing plate, the scaling and the svg element.
 */
function fertiliserBag(): string {
  return (
    '<path d="M30 30 L 90 30 L 100 110 Q 60 122 20 110 Z" fill="#E8A33C"/><path d="M30 30 L 90 30 L 86 20 L 34 20 Z" fill="#C47F22"/>' +
    '<rect x="36" y="52" width="48" height="34" rx="6" fill="#FFF6DE"/><path d="M60 80 Q 48 66 60 56 Q 72 66 60 80 Z" fill="#4FAF3F"/>'
  );
}

function wateringCan(): string {
  return (
    '<path d="M34 44 L 84 44 L 80 104 L 38 104 Z" fill="#3DA6E0"/><path d="M84 58 L 112 28" stroke="#3DA6E0" stroke-width="9" stroke-linecap="round"/><ellipse cx="113" cy="26" rx="9" ry="5" fill="#2B88BE" transform="rotate(-45 113 26)"/>' +
    '<path d="M38 54 Q 14 62 34 88" stroke="#2B88BE" stroke-width="7" fill="none"/><rect x="30" y="38" width="58" height="10" rx="5" fill="#2B88BE"/><ellipse cx="52" cy="72" rx="8" ry="14" fill="#FFFFFF" opacity=".35"/>'
  );
}

function weedingTool(): string {
  return '<rect x="56" y="10" width="10" height="74" rx="5" fill="#A0683A"/><path d="M30 84 L 92 84 L 86 110 L 36 110 Z" fill="#9AA5AE"/><path d="M36 110 L 42 118 M 52 110 L 54 120 M 68 110 L 68 120 M 84 110 L 80 118" stroke="#7A858E" stroke-width="5" stroke-linecap="round"/>';
}

/**
 * The handle goes first so that the opaque hoop covers its upper end, and the mesh lines go last
 * so that the hoop's white fill does not hide them.
 */
function pestTool(): string {
  return (
    '<rect x="56" y="54" width="10" height="64" rx="5" fill="#A0683A"/><ellipse cx="61" cy="36" rx="40" ry="30" fill="#FFFFFF" stroke="#8C9AA6" stroke-width="5"/>' +
    '<path d="M28 36 L 94 36 M 36 18 L 36 54 M 50 10 L 50 62 M 64 8 L 64 64 M 78 12 L 78 60 M 90 22 L 90 50" stroke="#C5CED6" stroke-width="2"/>'
  );
}

function tool(n: number, moving: boolean): string {
  // Position decides the tool: n 1 is the bag, 2 the can, 3 the weeder, 4 the net. names must keep
  // the same order. Any other n gives undefined and the call below throws; the file name pattern
  // admits only 1 to 4.
  const draw = [fertiliserBag, wateringCan, weedingTool, pestTool][n - 1]!;
  const names = ['肥料袋', '水壶', '除草工具', '捉虫工具'];
  // At rest the tool sits on a pale disc with a ring; in use the disc is dropped and only the tool
  // and what it pours remain.
  const plate = moving
    ? ''
    : '<circle cx="60" cy="64" r="58" fill="#FFFFFF" opacity=".85"/><circle cx="60" cy="64" r="58" fill="none" stroke="#F2D48A" stroke-width="4"/>';
  // The moving look pours: the tool itself tilts on screen, this adds what leaves it.
  const pour =
    moving && n === 2
      ? '<path d="M12 30 q -4 10 0 18 M 6 34 q -4 10 0 18" stroke="#7CC8F0" stroke-width="4" fill="none" stroke-linecap="round"/>'
      : moving && n === 1
        ? '<circle cx="60" cy="118" r="4" fill="#7A5230"/><circle cx="48" cy="124" r="3" fill="#7A5230"/>'
        : '';
  // The can pours to the left, towards the tree beside the tool column.
  const flip = n === 2 ? 'translate(124 0) scale(-.92 .92)' : 'translate(4 0) scale(.92)';
  // pour stays outside the transformed group, so its coordinates are those of the finished
  // picture. The can's spout at (113, 26) is mirrored to about (20, 24), which is why the water is
  // drawn at x 6 to 12, starting near y 30.
  return svg(
    128,
    128,
    GRADIENTS + plate + `<g transform="${flip}">${draw()}</g>` + pour,
    names[n - 1]! + (moving ? '（使用中）' : ''),
  );
}

function fall(n: number): string {
  if (n === 1) {
    // The multipliers with remainders scatter the grains in a repeatable way. For k 6, 282 % 260
    // is 22, so x is 42, and 186 % 150 is 36, so y is 46. Centres stay within x 20 to 279 and y 10
    // to 159, which keeps the largest radius, 6, inside the canvas.
    const grains = Array.from(
      { length: 28 },
      (_, k) =>
        `<circle cx="${20 + ((k * 47) % 260)}" cy="${10 + ((k * 31) % 150)}" r="${4 + (k % 3)}" fill="${['#8A5A2B', '#C98A4B', '#F2D48A'][k % 3]}"/>`,
    ).join('');
    return svg(300, 170, grains, '肥料');
  }
  // Same scattering with other steps. y stops at 139 because a drop hangs 22 below its start point
  // and must end within the height of 170.
  const drops = Array.from({ length: 16 }, (_, k) => {
    const x = 20 + ((k * 53) % 260);
    const y = 10 + ((k * 37) % 130);
    return `<path d="M${x} ${y} q -9 16 0 22 q 9 -6 0 -22 z" fill="#5CB8EE" opacity=".85"/>`;
  }).join('');
  return svg(300, 170, drops, '水滴');
}

function grass(): string {
  // Each row is [dx, h, lean]: the base offset from x 60, the height as a negative number, and the
  // sideways bend, which counts double at the tip. Blades stand on y 100, so the -100 one just
  // touches the top edge; a taller one would be cut off.
  const blades = [
    [-28, -70, -12],
    [-12, -92, -4],
    [4, -100, 2],
    [20, -84, 10],
    [34, -62, 18],
    [-40, -50, -22],
  ]
    .map(
      ([dx, h, lean]) =>
        `<path d="M${60 + dx! - 6} 100 Q ${60 + dx! + lean!} ${100 + h! / 2} ${60 + dx! + lean! * 2} ${100 + h!} Q ${60 + dx! + lean! + 4} ${100 + h! / 2} ${60 + dx! + 6} 100 Z" fill="${dx! % 2 === 0 ? '#5DBB46' : '#3F9A35'}"/>`,
    )
    .join('');
  return svg(120, 104, blades, '杂草');
}

function worm(): string {
  // The head is k 0 with radius 14, and the radius shrinks by one per segment to 10. Centres are
  // 18 apart, less than two neighbouring radii together, so the body has no gaps. The sine lifts
  // the middle: k 1 sits at about y 46.5 instead of 54.
  const body = [0, 1, 2, 3, 4]
    .map(
      (k) =>
        `<circle cx="${24 + k * 18}" cy="${54 - Math.sin(k * 1.2) * 8}" r="${14 - k}" fill="${k % 2 ? '#A6D84A' : '#8CC63F'}" stroke="#5E8F22" stroke-width="2"/>`,
    )
    .join('');
  // The eyes follow the body because the head circle would otherwise cover them.
  return svg(
    120,
    90,
    body +
      '<circle cx="18" cy="48" r="4" fill="#1D2B36"/><circle cx="26" cy="46" r="4" fill="#1D2B36"/><path d="M16 34 L 10 20 M 26 32 L 30 18" stroke="#5E8F22" stroke-width="3" stroke-linecap="round"/>',
    '害虫',
  );
}

/**
 * Carries its own gradient, whose stops are partly transparent so that the background shows
 * through, and so needs none of the shared ones.
 */
function bubble(): string {
  return svg(
    120,
    120,
    '<defs><radialGradient id="b" cx="35%" cy="30%" r="70%"><stop offset="0" stop-color="#FFFFFF" stop-opacity=".95"/><stop offset=".55" stop-color="#C9F1D6" stop-opacity=".8"/><stop offset="1" stop-color="#3FBF7F" stop-opacity=".9"/></radialGradient></defs>' +
      '<circle cx="60" cy="60" r="54" fill="url(#b)" stroke="#FFFFFF" stroke-width="3"/><ellipse cx="40" cy="34" rx="16" ry="8" fill="#FFFFFF" opacity=".8" transform="rotate(-30 40 34)"/>',
    '能量',
  );
}

function entry(kind: 'apples' | 'energy'): string {
  // Both icons must stay above the label that starts at y 94. The apple is scaled to 0.62 and
  // moved to fit; the sun is drawn at its final size.
  const icon =
    kind === 'apples' ? `<g transform="translate(22 10) scale(.62)">${APPLE}</g>` : `<g>${SUN_SMALL(60, 48, 20)}</g>`;
  // One string serves as both the visible label and the picture's title.
  const text = kind === 'apples' ? '我的苹果' : '能量明细';
  return svg(
    120,
    130,
    GRADIENTS +
      '<rect x="4" y="4" width="112" height="122" rx="26" fill="#FFF8E6" stroke="#F2B84B" stroke-width="4"/>' +
      icon +
      `<rect x="12" y="94" width="96" height="26" rx="13" fill="#F29B38"/><text x="60" y="113" text-anchor="middle" font-size="17" font-family="'Noto Sans CJK SC',sans-serif" fill="#FFFFFF">${text}</text>`,
    text,
  );
}

function loadingPicture(): string {
  // The level 7 tree is reused by stripping its outer svg tags, so that the group's transform
  // alone places and sizes it. At scale 0.36 its middle, x 442, lands at 215 + 159, about 374,
  // close to the centre of the 750 wide picture. The pattern relies on svg() writing no ">" inside
  // the opening tag's attributes.
  return svg(
    750,
    1100,
    GRADIENTS +
      '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8FD3FF"/><stop offset="1" stop-color="#DDF5FF"/></linearGradient></defs>' +
      '<rect width="750" height="1100" fill="url(#sky)"/>' +
      SUN_SMALL(600, 160, 60) +
      '<path d="M0 760 Q 200 660 420 740 T 750 700 L 750 1100 L 0 1100 Z" fill="#9BD86B"/><path d="M0 860 Q 260 780 520 860 T 750 840 L 750 1100 L 0 1100 Z" fill="#6FC04E"/>' +
      `<g transform="translate(215 300) scale(.36)">${tree(7).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>` +
      `<text x="375" y="1000" text-anchor="middle" font-size="56" font-weight="bold" font-family="'Noto Sans CJK SC',sans-serif" fill="#FFFFFF" stroke="#3E9A3E" stroke-width="2">禾垄果园</text>`,
    '果园加载中',
  );
}

function taskIcon(kind: string): string {
  // Keys are what follows "task-" in the file name, so task-invite picks invite. A new icon needs
  // only an entry here, drawn for a 100 by 100 box.
  const art: Record<string, string> = {
    groupbuy:
      '<rect x="22" y="34" width="56" height="44" rx="8" fill="#FF7A45"/><path d="M36 34 Q 36 18 50 18 Q 64 18 64 34" stroke="#FF7A45" stroke-width="6" fill="none"/><text x="50" y="66" text-anchor="middle" font-size="22" fill="#FFFFFF" font-family="\'Noto Sans CJK SC\',sans-serif">拼</text>',
    invite:
      '<circle cx="38" cy="38" r="14" fill="#25AD87"/><path d="M14 80 Q 38 50 62 80 Z" fill="#25AD87"/><path d="M70 34 L 70 58 M 58 46 L 82 46" stroke="#F29B38" stroke-width="7" stroke-linecap="round"/>',
    help: '<path d="M50 82 C 10 56 18 22 40 24 Q 50 26 50 36 Q 50 26 60 24 C 82 22 90 56 50 82 Z" fill="#F25C78"/>',
    share:
      '<circle cx="30" cy="50" r="10" fill="#3DA6E0"/><circle cx="70" cy="28" r="10" fill="#3DA6E0"/><circle cx="70" cy="72" r="10" fill="#3DA6E0"/><path d="M30 50 L 70 28 M 30 50 L 70 72" stroke="#3DA6E0" stroke-width="5"/>',
  };
  return svg(100, 100, '<rect width="100" height="100" rx="22" fill="#FFF4E0"/>' + (art[kind] ?? art.share!), '任务');
}

function avatar(n: number): string {
  const colours = ['#F2A65A', '#7BC67B', '#6FA8DC', '#E07A9B', '#B39DDB', '#F6C35B'];
  // The colours repeat after six: avatar 8 gives (8 - 1) % 6 = 1, the same as avatar 2.
  const c = colours[(n - 1) % colours.length]!;
  return svg(
    100,
    100,
    `<rect width="100" height="100" fill="${c}"/><circle cx="50" cy="40" r="18" fill="#FFFFFF" opacity=".9"/><path d="M18 96 Q 50 50 82 96 Z" fill="#FFFFFF" opacity=".9"/>`,
    '头像',
  );
}

function cloud(): string {
  // The rectangle's lower edge at y 110 lines up with the bottom of the left ellipse, giving the
  // cloud a flat base. One opaque white fill on the group hides the overlaps.
  return svg(
    240,
    120,
    '<g fill="#FFFFFF"><ellipse cx="70" cy="76" rx="56" ry="34"/><ellipse cx="120" cy="56" rx="54" ry="44"/><ellipse cx="172" cy="78" rx="50" ry="30"/><rect x="40" y="76" width="160" height="34" rx="17"/></g>',
    '云',
  );
}

/** The orchard picture for a file name without its extension, or null when the name is not one of them. */
export function orchardPicture(base: string): string | null {
  // The patterns below are anchored at both ends, so a name has to match in full, and a name that
  // fits none of them, such as tool5, falls through to the switch and ends as null.
  let m: RegExpExecArray | null;
  // Out of range levels are clamped rather than refused: trees0 draws level 1 and trees12 draws
  // level 7.
  if ((m = /^trees(\d+)$/.exec(base))) return tree(Math.min(7, Math.max(1, Number(m[1]))));
  // The optional group is undefined when the suffix is absent, so tool2 gives the resting look and
  // tool2-moving the pouring one.
  if ((m = /^tool([1-4])(-moving)?$/.exec(base))) return tool(Number(m[1]), m[2] !== undefined);
  if ((m = /^fall([12])$/.exec(base))) return fall(Number(m[1]));
  if ((m = /^task-(\w+)$/.exec(base))) return taskIcon(m[1]!);
  if ((m = /^avatar(\d+)$/.exec(base))) return avatar(Number(m[1]));
  switch (base) {
    case 'grass':
      return grass();
    case 'worm':
      return worm();
    case 'bubble':
      return bubble();
    case 'apple':
      return svg(120, 120, GRADIENTS + APPLE, '苹果');
    case 'entry-apples':
      return entry('apples');
    case 'entry-energy':
      return entry('energy');
    case 'loading':
      return loadingPicture();
    case 'cloud':
      return cloud();
    default:
      return null;
  }
}
