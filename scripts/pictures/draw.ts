// Draws the app's own pictures as SVG and renders each one to a PNG at the path the screens use.
// Run with `npx tsx scripts/pictures/draw.ts [part of a path...]`; it overwrites the PNGs in place.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * This script sits two folders below the project root, so two steps up from its own location give
 * the root. Every picture's path is joined to it, which makes the output independent of the folder
 * the command is run from; moving the script to another depth means changing the number of steps.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const CHROMIUM = '/usr/bin/chromium';

/**
 * These colours go both straight into SVG attributes and through gradient, which reads them with
 * hexToRgb. They must therefore stay in the form of a hash and six hex digits; a short form or a
 * colour name would work as a fill but give NaN in a gradient.
 */
const BLUE = '#0081ff';
const TEAL = '#1cbbb4';
const GREY = '#8a8a8a';
const ORANGE = '#f37b1d';
const YELLOW = '#fbbd08';
const GREEN = '#39b54a';
const OLIVE = '#8dc63f';
const RED = '#e54d42';
const WHITE = '#ffffff';
const INK = '#25344a';
/**
 * The family name is in single quotes because text puts this string inside a double-quoted
 * attribute.
 */
const FONT = "'Noto Sans CJK SC', sans-serif";

/**
 * One PNG to be made: where it goes, how large it is and the markup that draws it. The builders
 * below only return these values; nothing touches the disk until render takes them one by one.
 */
interface Picture {
  /** Path below the project root. */
  path: string;
  /**
   * Width in pixels, and height likewise. The SVG, the browser's viewport and the screenshot's
   * clip must all have the same size, or the picture is cut off or gets an empty edge.
   */
  width: number;
  height: number;
  /** Icons keep a transparent background; full pictures paint every pixel. */
  transparent: boolean;
  /**
   * The complete svg element, which render puts into the page's body without escaping.
   */
  svg: string;
}

// ---------------------------------------------------------------- SVG building blocks

const escapeXml = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The viewBox repeats the size, so one drawing unit is one pixel of the PNG. Ids in defs need to
 * be unique within one picture only, since render shows one at a time; that is why so many
 * builders can call their gradient "g".
 */
const svg = (width: number, height: number, body: string, defs = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

/**
 * A rectangle in the coordinates of the shape that a gradient fills, which need not be those of
 * the whole picture when the shape stands inside a scaled group.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The default suits glyphs drawn in a 100x100 box: the gradient is measured in the glyph's own
 * units, so it shrinks along with the glyph when place scales it.
 */
const UNIT_BOX: Box = { x: 0, y: 0, w: 100, h: 100 };

/**
 * Cuts the three pairs of digits out at positions 1, 3 and 5: '#0081ff' becomes [0, 129, 255].
 */
const hexToRgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** The colour at `t` (0 to 1) along evenly spaced colour stops. */
function colourAt(colours: string[], t: number): string {
  // Stretches t over the gaps between the stops, so that the whole part names a gap and the rest
  // is the way through it. With four colours and t = 0.5 the span is 1.5: halfway between the
  // second and the third.
  const span = (colours.length - 1) * t;
  // At t = 1 the whole part would be the last stop, which has no successor. Capping the index at
  // the last but one makes the fraction below 1 instead, which yields the last colour exactly.
  const i = Math.min(colours.length - 2, Math.floor(span));
  const a = hexToRgb(colours[i] ?? '#000000');
  const b = hexToRgb(colours[i + 1] ?? '#000000');
  const f = span - i;
  // Mixes each channel and pads it to two digits, without which a value such as 14 would become
  // "e" and shorten the colour. Halfway from BLUE [0, 129, 255] to TEAL [28, 187, 180] lies [14,
  // 158, 218], written '#0e9eda'.
  return '#' + a.map((v, k) => Math.round(v + ((b[k] ?? v) - v) * f).toString(16).padStart(2, '0')).join('');
}

/**
 * A gradient over `box`, made as a pattern of flat bands. Chromium dithers real SVG gradients, and
 * the dither noise makes PNGs several times larger; bands of one or two colour levels look the same.
 * Each band runs to the far end of the box, so no seam shows between two bands.
 */
function gradient(id: string, colours: string[], box: Box = UNIT_BOX, direction: 'x' | 'y' = 'y'): string {
  // The extent along the direction of change; the other side of the box is the same for each band.
  const length = direction === 'x' ? box.w : box.h;
  // Aims at bands about 6 units deep: a box of 100 gets 17, one of 690 gets 115, and one of 1334
  // would need 223 but stops at 120. The lower limit of 2 keeps the division by count - 1 below
  // from being a division by zero.
  const count = Math.min(120, Math.max(2, Math.ceil(length / 6)));
  let rects = '';
  for (let i = 0; i < count; i++) {
    // Band edges are rounded to whole units, so in an unscaled picture they fall between pixels
    // and add no blended row or column.
    const offset = Math.round((i * length) / count);
    // Dividing by count - 1 rather than count gives the first band exactly the first colour and
    // the last band exactly the last.
    const fill = colourAt(colours, i / (count - 1));
    // The order of painting matters here: the first band covers the whole box and each later one
    // paints over what remains from its offset on. Run backwards, the first colour would hide all
    // the others.
    rects +=
      direction === 'x'
        ? `<rect x="${offset.toFixed(2)}" y="0" width="${(length - offset).toFixed(2)}" height="${box.h}" fill="${fill}"/>`
        : `<rect x="0" y="${offset.toFixed(2)}" width="${box.w}" height="${(length - offset).toFixed(2)}" fill="${fill}"/>`;
  }
  // With userSpaceOnUse the box is placed in the coordinates of the filled shape, while the bands
  // are relative to the box's own corner and so start at 0 even when box.x is 185. A pattern
  // repeats outside its box, so a shape that reaches beyond it starts again at the first colour.
  return `<pattern id="${id}" patternUnits="userSpaceOnUse" x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}">${rects}</pattern>`;
}

/**
 * How a piece of text looks. What is left out falls back in text to weight 700, anchoring at the
 * start and no extra letter spacing.
 */
interface TextStyle {
  size: number;
  fill: string;
  weight?: number;
  /**
   * Which point of the text stands on x: its start, its middle or its end. Captions that must be
   * centred give the middle of their picture as x and 'middle' here.
   */
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  /** Centre the em box on y instead of sitting on the baseline. */
  central?: boolean;
}

/**
 * Builds one text element. The content is escaped, so a caption may hold an ampersand or angle
 * brackets; the style's values go in as they are and must suit an attribute.
 */
const text = (x: number, y: number, content: string, style: TextStyle): string =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${style.size}" font-weight="${style.weight ?? 700}"` +
  ` text-anchor="${style.anchor ?? 'start'}" fill="${style.fill}" letter-spacing="${style.spacing ?? 0}"` +
  (style.central ? ' dominant-baseline="central"' : '') +
  `>${escapeXml(content)}</text>`;

/** A caption with a flat offset shadow, which keeps white text readable on bright gradients. */
const shadowedText = (x: number, y: number, content: string, style: TextStyle, shadow: string, offset = 3): string =>
  text(x, y + offset, content, { ...style, fill: shadow }) + text(x, y, content, style);

/**
 * Puts a drawing made around its own origin into a larger one. SVG applies the transforms from
 * right to left: the body is scaled, then turned clockwise by degrees about its own (0,0), and
 * that point then lands on (x, y). Placed at (2, 2) with scale 0.6, the centre (50, 50) of a glyph
 * comes to (32, 32), the middle of a 64-pixel icon.
 */
const place = (x: number, y: number, scale: number, body: string, rotate = 0): string =>
  `<g transform="translate(${x} ${y})${rotate ? ` rotate(${rotate})` : ''} scale(${scale})">${body}</g>`;

/**
 * Strokes a path without filling it. The round caps reach half the width past each end, which a
 * drawing close to its edge must allow for. The extra text is appended directly to the last
 * attribute, so it has to begin with a space, as in ' opacity="0.5"'.
 */
const line = (d: string, color: string, width: number, extra = ''): string =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;

// ---------------------------------------------------------------- shared drawings

interface BusColours {
  body: string;
  /**
   * Painted over the body from y = 60 down; when left out, the body's colour runs to the bottom.
   */
  skirt?: string;
  window: string;
  stripe: string;
  wheel: string;
  hub: string;
  light: string;
  /** Colour of a glint across each window, for the large pictures. */
  shine?: string;
}

/** A city bus seen from the side, facing right, in a 240x101 box (roof unit above y=0). */
function busSide(c: BusColours): string {
  // Four panes of 36 units every 42 leave gaps of 6, and the last ends at 176, short of the tall
  // pane at 184. The glint's path is worked out from each pane's x, so it moves with the pane.
  const windows = [14, 56, 98, 140]
    .map(
      (x) =>
        `<rect x="${x}" y="14" width="36" height="32" rx="5" fill="${c.window}"/>` +
        (c.shine ? `<path d="M${x + 5} 40L${x + 19} 17H${x + 27}L${x + 13} 40Z" fill="${c.shine}" opacity="0.22"/>` : ''),
    )
    .join('');
  // With its centre at 86 and a radius of 15 a wheel reaches y = 101, the height of the box, so a
  // caller that wants the bus to stand on a line subtracts 101 times its scale.
  const wheel = (cx: number): string =>
    `<circle cx="${cx}" cy="86" r="15" fill="${c.wheel}"/><circle cx="${cx}" cy="86" r="6" fill="${c.hub}"/>`;
  // Later parts cover earlier ones: the skirt lies on the body, the stripe on the skirt's upper
  // edge, and the wheels come last to hide the body's lower edge. The roof unit starts at y = -7,
  // so a caller must leave 7 units times its scale free above the point where it places the bus.
  return (
    `<rect x="34" y="-7" width="74" height="10" rx="4" fill="${c.body}"/>` +
    `<path d="M12 0H212Q240 0 240 28V74Q240 86 228 86H12Q0 86 0 74V12Q0 0 12 0Z" fill="${c.body}"/>` +
    (c.skirt ? `<path d="M0 60H240V74Q240 86 228 86H12Q0 86 0 74Z" fill="${c.skirt}"/>` : '') +
    `<rect x="0" y="52" width="240" height="8" fill="${c.stripe}"/>` +
    windows +
    `<rect x="184" y="14" width="22" height="62" rx="4" fill="${c.window}"/>` +
    `<path d="M214 14H222Q234 14 234 28V48H214Z" fill="${c.window}"/>` +
    `<rect x="229" y="64" width="9" height="8" rx="2" fill="${c.light}"/>` +
    wheel(52) +
    wheel(192)
  );
}

/** A bus seen from the front in a 100x100 box; `smile` turns the grille into a smile. */
function busFront(body: string, detail: string, wheel: string, smile = false): string {
  // Both forms use the detail colour and sit at the same height between the lamps. The smile's
  // control point is at y = 76, but the curve itself only dips to 71.
  const grille = smile
    ? line('M38 66Q50 76 62 66', detail, 5)
    : `<rect x="40" y="64" width="20" height="8" rx="3" fill="${detail}"/>`;
  // The wheels and the side lines come before the body, which hides their inner parts: the wheels
  // run from 82 to 95 and the body ends at 86, so 9 units of them show.
  return (
    `<rect x="18" y="82" width="16" height="13" rx="4" fill="${wheel}"/>` +
    `<rect x="66" y="82" width="16" height="13" rx="4" fill="${wheel}"/>` +
    line('M14 30H8V44', body, 5) +
    line('M86 30H92V44', body, 5) +
    `<rect x="12" y="6" width="76" height="80" rx="14" fill="${body}"/>` +
    `<rect x="30" y="12" width="40" height="7" rx="3" fill="${detail}"/>` +
    `<rect x="20" y="25" width="60" height="30" rx="6" fill="${detail}"/>` +
    `<circle cx="27" cy="69" r="6" fill="${detail}"/><circle cx="73" cy="69" r="6" fill="${detail}"/>` +
    grille
  );
}

/** An open-end wrench, head centred on (0,0) and handle pointing down. */
const WRENCH = 'M-5 -13.1V-2H5V-13.1A14 14 0 0 1 5 13.1V48A5 5 0 0 1 -5 48V13.1A14 14 0 0 1 -5 -13.1Z';

/**
 * Only the path's data, in a 100x100 box, so that each user picks its own fill and outline. SHIELD
 * and WRENCH are kept in the same way.
 */
const HEART =
  'M50 88C20 68 8 52 8 35C8 20 19 10 32 10C40 10 46 14 50 21C54 14 60 10 68 10C81 10 92 20 92 35C92 52 80 68 50 88Z';

const SHIELD = 'M50 6L86 18V46Q86 76 50 94Q14 76 14 46V18Z';

/** A document with a route line between two stops, in a 100x100 box. */
const documentRoute = (main: string, detail: string): string =>
  `<rect x="18" y="6" width="64" height="88" rx="10" fill="${main}"/>` +
  line('M32 21H58', detail, 6) +
  line('M34 77C34 56 66 62 66 40', detail, 6) +
  `<circle cx="34" cy="77" r="7" fill="${detail}"/>` +
  `<circle cx="66" cy="36" r="9" fill="${detail}"/><circle cx="66" cy="36" r="3.5" fill="${main}"/>`;

/** A pen writing a stroke of a signature, in a 100x100 box. */
const penSigning = (main: string, detail: string): string =>
  place(50, 42, 1, `<rect x="-10" y="-40" width="20" height="66" rx="6" fill="${main}"/><path d="M-10 26L0 44L10 26Z" fill="${main}"/>`, 40) +
  line('M8 90C20 74 30 96 42 84S62 78 72 88', main, 7) +
  `<circle cx="61" cy="18" r="4" fill="${detail}"/>`;

/** A camera, in a 100x100 box. */
const camera = (main: string, detail: string): string =>
  `<path d="M36 20H64L70 30H86A8 8 0 0 1 94 38V80A8 8 0 0 1 86 88H14A8 8 0 0 1 6 80V38A8 8 0 0 1 14 30H30Z" fill="${main}"/>` +
  `<circle cx="50" cy="58" r="19" fill="${detail}"/><circle cx="50" cy="58" r="11" fill="${main}"/>`;

/** A calendar page, in a 100x100 box, marked with a tick or with a grid of days. */
function calendar(main: string, detail: string, mark: 'tick' | 'grid'): string {
  // The page and the ring share the main colour; the outline in the detail colour is what keeps
  // the ring visible where it overlaps the page.
  const ring = (x: number): string =>
    `<rect x="${x}" y="5" width="10" height="22" rx="5" fill="${main}" stroke="${detail}" stroke-width="4"/>`;
  // Three rows of three make nine cells, and the slice drops the last, so the bottom right corner
  // stays empty like the end of a month.
  const days = [38, 56, 74]
    .flatMap((y) => [28, 50, 72].map((x) => `<rect x="${x - 6}" y="${y + 2}" width="12" height="10" rx="3" fill="${detail}"/>`))
    .slice(0, 8)
    .join('');
  // The rings are drawn after the page to overlap its top edge. They span 26 to 36 and 64 to 74,
  // which leaves the same 26 units on either side of the 100-unit box.
  return (
    `<rect x="8" y="14" width="84" height="80" rx="14" fill="${main}"/>` +
    `<rect x="8" y="32" width="84" height="5" fill="${detail}" opacity="0.35"/>` +
    ring(26) +
    ring(64) +
    (mark === 'tick' ? line('M31 64L45 77L70 51', detail, 9) : days)
  );
}

/** A coin with the yuan sign, in a 100x100 box. */
const coinYen = (main: string, detail: string): string =>
  `<circle cx="50" cy="50" r="44" fill="${main}"/>` +
  `<circle cx="50" cy="50" r="34" fill="none" stroke="${detail}" stroke-width="4" opacity="0.4"/>` +
  line('M36 28L50 48L64 28M50 48V74M37 52H63M37 63H63', detail, 7);

/** A medal with a star on two ribbons, in a 100x100 box. */
const medalStar = (main: string, detail: string): string =>
  `<path d="M30 4H46L56 36H40Z" fill="${main}" opacity="0.75"/><path d="M70 4H54L44 36H60Z" fill="${main}" opacity="0.75"/>` +
  `<circle cx="50" cy="62" r="34" fill="${main}"/>` +
  `<path d="M50 40L56.5 54L71 55.5L60 65.5L63.5 80L50 72.5L36.5 80L40 65.5L29 55.5L43.5 54Z" fill="${detail}"/>`;

/** A megaphone calling out to the right, in a 100x100 box. */
const megaphone = (main: string, detail: string): string =>
  `<path d="M30 62L36 86Q37 90 41 90H47Q51 90 50 86L45 62Z" fill="${main}"/>` +
  `<path d="M10 44Q10 36 18 36H34L66 16Q74 12 74 20V80Q74 88 66 84L34 64H18Q10 64 10 56Z" fill="${main}"/>` +
  line('M34 38V62', detail, 4, ' opacity="0.45"') +
  line('M84 38Q91 50 84 62', main, 7) +
  line('M91 27Q104 50 91 73', main, 6, ' opacity="0.7"');

/** A steering wheel, in a 100x100 box. */
const steeringWheel = (color: string): string =>
  `<circle cx="50" cy="50" r="36" fill="none" stroke="${color}" stroke-width="11"/>` +
  `<circle cx="50" cy="52" r="11" fill="${color}"/>` +
  line('M18 46Q50 34 82 46M50 60V84', color, 10);

/**
 * Both parts are in the same 100x100 box, so the pair can be scaled together with one call of
 * place.
 */
const shieldTick = (main: string, detail: string): string =>
  `<path d="${SHIELD}" fill="${main}"/>` + line('M32 50L45 63L69 38', detail, 9);

// ---------------------------------------------------------------- tab bar

type TabGlyph = (color: string, on: boolean) => string;

/**
 * A fixed width of 8 keeps all the outlined tab icons equally heavy; at the scale of 0.6 used by
 * tabIcon it comes out 4.8 pixels wide.
 */
const outline = (d: string, color: string): string => line(d, color, 8);

/** Normal icons are outlines; the selected ones are filled, with the details cut out in white. */
const tabGlyphs: Record<string, { glyph: TabGlyph; caption: string; width: number }> = {
  home: {
    caption: '首页',
    width: 100,
    glyph: (color, on) =>
      on
        ? `<path d="M50 9L90 43Q94 47 89 50H80V84Q80 92 72 92H28Q20 92 20 84V50H11Q6 47 10 43Z" fill="${color}"/>` +
          `<rect x="41" y="62" width="18" height="30" rx="5" fill="${WHITE}"/>`
        : outline('M12 46L50 13L88 46', color) +
          outline('M24 38V84Q24 90 30 90H70Q76 90 76 84V38', color) +
          outline('M42 90V68Q42 63 47 63H53Q58 63 58 68V90', color),
  },
  car: {
    caption: '报修',
    width: 144,
    // Two drawings side by side, the bus on the left and a wrench on the right, which is why this
    // tab declares a width of 144 where the others have 100.
    glyph: (color, on) => {
      const bus = on
        ? `<rect x="18" y="82" width="16" height="12" rx="4" fill="${color}"/>` +
          `<rect x="62" y="82" width="16" height="12" rx="4" fill="${color}"/>` +
          `<rect x="10" y="6" width="76" height="80" rx="14" fill="${color}"/>` +
          `<rect x="20" y="20" width="56" height="28" rx="5" fill="${WHITE}"/>` +
          `<circle cx="26" cy="68" r="6" fill="${WHITE}"/><circle cx="70" cy="68" r="6" fill="${WHITE}"/>`
        : `<rect x="18" y="84" width="16" height="11" rx="4" fill="${color}"/>` +
          `<rect x="62" y="84" width="16" height="11" rx="4" fill="${color}"/>` +
          `<rect x="12" y="8" width="72" height="76" rx="13" fill="none" stroke="${color}" stroke-width="8"/>` +
          `<rect x="24" y="22" width="48" height="24" rx="4" fill="none" stroke="${color}" stroke-width="6"/>` +
          `<circle cx="28" cy="66" r="5.5" fill="${color}"/><circle cx="68" cy="66" r="5.5" fill="${color}"/>`;
      const wrench = on
        ? `<path d="${WRENCH}" fill="${color}" stroke="${WHITE}" stroke-width="3"/>`
        : `<path d="${WRENCH}" fill="none" stroke="${color}" stroke-width="5.5" stroke-linejoin="round"/>`;
      // The turn of 22 degrees swings the end of the handle from straight below the head to the
      // lower left, to about (100, 81). That is still clear of the filled bus, whose body ends at
      // x = 86.
      return bus + place(124, 22, 1.2, wrench, 22);
    },
  },
  known: {
    caption: '求知',
    width: 100,
    glyph: (color, on) =>
      on
        ? `<path d="M50 24Q30 12 6 16V80Q30 76 50 88Q70 76 94 80V16Q70 12 50 24Z" fill="${color}"/>` +
          line('M50 28V82', WHITE, 4) +
          line('M16 34Q28 32 40 38M16 50Q28 48 40 54M60 38Q72 32 84 34M60 54Q72 48 84 50', WHITE, 4)
        : outline('M50 26Q31 14 8 18V78Q31 74 50 86Q69 74 92 78V18Q69 14 50 26Z', color) +
          outline('M50 28V84', color),
  },
  person: {
    caption: '我的',
    width: 100,
    glyph: (color, on) =>
      on
        ? `<circle cx="50" cy="30" r="20" fill="${color}"/>` +
          `<path d="M12 90Q12 58 50 58Q88 58 88 90Q88 94 84 94H16Q12 94 12 90Z" fill="${color}"/>`
        : `<circle cx="50" cy="31" r="17" fill="none" stroke="${color}" stroke-width="8"/>` +
          outline('M16 90Q16 62 50 62Q84 62 84 90Z', color),
  },
};

/**
 * Draws one tab in one state. The key serves twice, to look up the glyph and to name the file:
 * 'home' gives home.png when normal and home_cur.png when selected, so renaming a key renames the
 * pictures too.
 */
function tabIcon(key: string, on: boolean): Picture {
  const tab = tabGlyphs[key];
  // The keys are plain strings, so the compiler does not catch a misspelt one. Since all pictures
  // are built before the first is rendered, this stops the run before any file has been written.
  if (!tab) throw new Error(`no tab ${key}`);
  // The car's glyph is wider than the rest and gets a wider canvas, so that the same scale can
  // serve for all tabs.
  const width = key === 'car' ? 160 : 120;
  const color = on ? BLUE : GREY;
  const scale = 0.6;
  // Centres the scaled glyph: a width of 100 takes 60 pixels and starts at (120 - 60) / 2 = 30,
  // and the car's 144 takes 86.4 of 160 and starts at 36.8.
  const x = (width - tab.width * scale) / 2;
  // The glyph's box fills y = 12 to 72, and the caption's baseline at 108 leaves 12 pixels below
  // it for the parts of the characters that hang lower.
  const body = place(x, 12, scale, tab.glyph(color, on)) + text(width / 2, 108, tab.caption, { size: 24, fill: color, anchor: 'middle' });
  return { path: `public/static/tabbar/${key}${on ? '_cur' : ''}.png`, width, height: 120, transparent: true, svg: svg(width, 120, body) };
}

// ---------------------------------------------------------------- small icons

function avatar(): Picture {
  // The clip circle has the same centre and radius as the coloured disc. The shoulders are drawn
  // down to y = 196, past the disc's edge at 192, and the clip trims them to its curve.
  const defs =
    gradient('g', [BLUE, TEAL], { x: 0, y: 0, w: 200, h: 200 }) +
    '<clipPath id="round"><circle cx="100" cy="100" r="92"/></clipPath>';
  // The white circle is 6 units larger in radius than the disc, which leaves a white rim around
  // it. The file is personal_cur.png, not to be confused with the person_cur.png that tabIcon
  // writes to the same folder.
  const body =
    '<circle cx="100" cy="100" r="98" fill="#ffffff"/>' +
    '<circle cx="100" cy="100" r="92" fill="url(#g)"/>' +
    '<g clip-path="url(#round)">' +
    '<circle cx="100" cy="78" r="34" fill="#f4fbff"/>' +
    '<path d="M36 196Q36 124 100 124Q164 124 164 196Z" fill="#f4fbff"/>' +
    '</g>';
  return { path: 'public/static/tabbar/personal_cur.png', width: 200, height: 200, transparent: true, svg: svg(200, 200, body, defs) };
}

function emptyBox(): Picture {
  const poly = (points: string, fill: string): string => `<polygon points="${points}" fill="${fill}"/>`;
  // A plus sign with arms of length r around the given centre.
  const sparkle = (x: number, y: number, r: number): string =>
    line(`M${x - r} ${y}H${x + r}M${x} ${y - r}V${y + r}`, '#c3d0e3', 5);
  // The box is built from back to front: the shadow, the two rear flaps, the opening, the two side
  // faces and then the two front flaps, which hang over the upper part of those faces. The eyes
  // and mouth come after them; changing the order would bury parts that must lie in front.
  const body =
    '<ellipse cx="140" cy="238" rx="96" ry="13" fill="#e6ecf5"/>' +
    poly('70,118 140,96 122,66 50,90', '#d9e2ef') +
    poly('140,96 210,118 230,90 158,66', '#c6d3e6') +
    poly('70,118 140,96 210,118 140,140', '#93a8c6') +
    poly('70,118 140,140 140,228 70,202', '#c7d4e7') +
    poly('140,140 210,118 210,202 140,228', '#b1c2db') +
    poly('70,118 140,140 116,172 44,148', '#dde5f1') +
    poly('140,140 210,118 236,148 164,172', '#cfdaea') +
    '<circle cx="165" cy="182" r="5" fill="#8ea4c4"/><circle cx="191" cy="173" r="5" fill="#8ea4c4"/>' +
    line('M168 199Q180 205 190 194', '#8ea4c4', 5) +
    sparkle(60, 50, 10) +
    sparkle(226, 40, 8) +
    '<circle cx="246" cy="76" r="6" fill="#d3ddeb"/><circle cx="36" cy="104" r="5" fill="#d3ddeb"/>';
  return { path: 'public/static/image/dont.png', width: 280, height: 280, transparent: true, svg: svg(280, 280, body) };
}

/**
 * Glyphs take their fill as a string, so the reference url(#g) can be passed in place of a colour
 * and the same drawing works flat or with a gradient. Scaled by 0.6, the 100-unit box takes 60 of
 * the 64 pixels and leaves a margin of 2 on each side.
 */
function menuIcon(name: string, from: string, to: string, glyph: (fill: string) => string): Picture {
  const defs = gradient('g', [from, to]);
  return {
    path: `public/static/image/${name}.png`,
    width: 64,
    height: 64,
    transparent: true,
    svg: svg(64, 64, place(2, 2, 0.6, glyph('url(#g)')), defs),
  };
}

/**
 * This must stay a function. The padlock it uses is a const defined further down, and reading it
 * while the module is still being evaluated above that point would throw; the call comes from
 * allPictures, at the very end.
 */
const menuIcons = (): Picture[] => [
  menuIcon('waybill', BLUE, TEAL, (fill) => documentRoute(fill, WHITE)),
  menuIcon('safety', GREEN, OLIVE, (fill) => shieldTick(fill, WHITE)),
  menuIcon(
    'service',
    TEAL,
    '#0aa0d8',
    (fill) => busFront(fill, WHITE, '#3d5570', true) + place(58, 0, 0.42, `<path d="${HEART}" fill="${RED}" stroke="${WHITE}" stroke-width="10"/>`),
  ),
  menuIcon('salary', YELLOW, ORANGE, (fill) => coinYen(fill, WHITE)),
  menuIcon('integral', '#a66cff', '#e55fa8', (fill) => medalStar(fill, WHITE)),
  menuIcon('signature', '#3f6ad8', '#7d5be6', (fill) => penSigning(fill, WHITE)),
  menuIcon('password', '#e0751f', RED, (fill) => padlock(fill, WHITE)),
  menuIcon('facePhoto', TEAL, GREEN, (fill) => camera(fill, WHITE)),
];

/** A 96x96 icon: `ground` filled with a gradient from `from` to `to` (as url(#g)), `body` over it. */
function icon96(path: string, ground: string, from: string, to: string, body: string): Picture {
  // The gradient spans the whole canvas, so its colours run from the top edge to the bottom one
  // whatever shape the ground has. The ground passed in must refer to it by this same id.
  const defs = gradient('g', [from, to], { x: 0, y: 0, w: 96, h: 96 });
  return { path, width: 96, height: 96, transparent: true, svg: svg(96, 96, `${ground}${body}`, defs) };
}

/**
 * A disc of radius 46 in the middle of the 96 pixels, which leaves 2 clear all round for a smooth
 * edge.
 */
const roundBadgeIcon = (name: string, from: string, to: string, body: string): Picture =>
  icon96(`public/static/${name}.png`, '<circle cx="48" cy="48" r="46" fill="url(#g)"/>', from, to, body);

/**
 * In both icons a small second drawing overlaps a larger white one and carries a white outline of
 * its own, which keeps the two apart. The outline's width is given before scaling: 10 at a scale
 * of 0.34 is 3.4 pixels.
 */
const drivingIcons = (): Picture[] => [
  roundBadgeIcon(
    'xcaq',
    BLUE,
    TEAL,
    place(14, 12, 0.62, steeringWheel(WHITE)) +
      place(52, 50, 0.34, `<path d="${SHIELD}" fill="${GREEN}" stroke="${WHITE}" stroke-width="10" stroke-linejoin="round"/>` + line('M32 50L45 63L69 38', WHITE, 11)),
  ),
  roundBadgeIcon(
    'xcfw',
    ORANGE,
    YELLOW,
    place(16, 20, 0.56, busFront(WHITE, ORANGE, '#7a3a0c', true)) +
      place(56, 10, 0.3, `<path d="${HEART}" fill="${RED}" stroke="${WHITE}" stroke-width="12"/>`),
  ),
];

/**
 * The smallest format, 48x48. Most marks use flat colours and pass no defs, and svg then leaves
 * that element out.
 */
function mark(name: string, body: string, defs = ''): Picture {
  return { path: `public/static/image/${name}.png`, width: 48, height: 48, transparent: true, svg: svg(48, 48, body, defs) };
}

/**
 * The bodies are in pixels of the 48-pixel canvas, except for the date, which reuses the 100-unit
 * calendar at 0.44: 44 pixels with a margin of 2.
 */
const marks = (): Picture[] => [
  mark('right', `<circle cx="24" cy="24" r="22" fill="${GREEN}"/>` + line('M13 25L21 33L35 17', WHITE, 5)),
  mark('error', `<circle cx="24" cy="24" r="22" fill="${RED}"/>` + line('M16 16L32 32M32 16L16 32', WHITE, 5)),
  mark(
    'action',
    `<circle cx="24" cy="24" r="22" fill="#f6a10c"/>` +
      `<circle cx="24" cy="24" r="12.5" fill="none" stroke="${WHITE}" stroke-width="3.5"/>` +
      line('M24 16.5V24.5L29.5 28', WHITE, 3.5),
  ),
  mark('bu', `<rect x="3" y="3" width="42" height="42" rx="10" fill="${ORANGE}"/>` + text(24, 25, '补', { size: 30, fill: WHITE, anchor: 'middle', central: true })),
  mark('date', place(2, 2, 0.44, calendar('url(#g)', WHITE, 'grid')), gradient('g', [BLUE, TEAL])),
];

// ---------------------------------------------------------------- square buttons of the home tab

function squareButton(name: string, caption: string, from: string, to: string, glyph: (main: string, detail: string) => string): Picture {
  // The clip repeats the outline of the button, corners included. It is needed for the pale
  // circle, which is centred at (142, 18) with a radius of 42 and would otherwise run out over the
  // transparent corner.
  const defs =
    gradient('g', [from, to], { x: 0, y: 0, w: 160, h: 160 }) +
    '<clipPath id="card"><rect x="0" y="0" width="160" height="160" rx="30"/></clipPath>';
  // The glyph is 70 pixels wide at this scale, so starting at 45 centres it in 160. Its details
  // take the gradient's starting colour, which makes them look cut through to the ground behind.
  const body =
    '<rect x="0" y="0" width="160" height="160" rx="30" fill="url(#g)"/>' +
    '<circle cx="142" cy="18" r="42" fill="#ffffff" opacity="0.12" clip-path="url(#card)"/>' +
    place(45, 16, 0.7, glyph(WHITE, from)) +
    text(80, 138, caption, { size: 28, fill: WHITE, anchor: 'middle' });
  return { path: `public/static/${name}.png`, width: 160, height: 160, transparent: true, svg: svg(160, 160, body, defs) };
}

/**
 * Glyphs that take just a main and a detail colour are handed over as they are; the calendar needs
 * a third argument for its mark and is wrapped for that reason.
 */
const squareButtons = (): Picture[] => [
  squareButton('home_09', '个人路单', '#1f8bff', '#4fb6ff', documentRoute),
  squareButton('home_11', '考勤', '#17b3a3', '#4fd49a', (main, detail) => calendar(main, detail, 'tick')),
  squareButton('home_13', '薪资', '#f29a0e', '#f8c73c', coinYen),
  squareButton('home_15', '通知公告', '#8552e0', '#b07cf2', megaphone),
];

// ---------------------------------------------------------------- shortcut boxes of the home tab

interface BoxPalette {
  /** Main colour of the drawing on the box. */
  main: string;
  /** Colour of the drawing's details: windows, ticks, lines. */
  detail: string;
  /** Tyres and pen tips. */
  dark: string;
}

/**
 * One wide button of the home tab, described once and drawn twice by shortcutPicture: in its own
 * colours when lit, and in greys when not.
 */
interface ShortcutBox {
  /**
   * Part of the file's name, and a string so that the leading zero survives: '02' leads to
   * home_02.png and home_error_02.png.
   */
  number: string;
  caption: string;
  from: string;
  to: string;
  /**
   * Colour of the copy of the caption that lies under the white one. The grey version has a dark
   * caption without a shadow and ignores it.
   */
  shadow: string;
  /**
   * Draws in the coordinates of the 690x200 picture, not in a box of its own. It should take its
   * colours from the palette it is given, since a fixed colour would stay bright in the grey
   * version.
   */
  art: (p: BoxPalette) => string;
}

/**
 * Windows and stripe share the detail colour, and the hubs repeat the body's. The lamp is the
 * exception to the palette: it is yellow in the grey version too.
 */
const boxBus = (p: BoxPalette): string =>
  busSide({ body: p.main, window: p.detail, stripe: p.detail, wheel: p.dark, hub: p.main, light: YELLOW });

/**
 * The captions start at x = 50, so the drawings keep to the right, from about 330 on. A longer
 * caption or a larger drawing has to be checked against the other.
 */
const shortcutBoxes: ShortcutBox[] = [
  {
    number: '02',
    caption: '例行保养',
    from: ORANGE,
    to: YELLOW,
    shadow: '#c4580a',
    // At 0.78 the bus is 187 units wide and ends near x = 525, which leaves room for the wrench,
    // whose head is centred on 606 and whose handle swings down and to the left.
    art: (p) =>
      place(338, 80, 0.78, boxBus(p)) +
      place(606, 100, 1.5, `<path d="${WRENCH}" fill="${p.main}" stroke="${p.detail}" stroke-width="2.5"/>`, 40),
  },
  {
    number: '04',
    caption: '一程一检',
    from: BLUE,
    to: TEAL,
    shadow: '#005fc0',
    // The bus ends near x = 479 and the sheet begins at 490, so the two stand side by side without
    // touching. The tick and the line below it are in the sheet's own units and grow with its
    // scale of 1.1.
    art: (p) =>
      place(330, 100, 0.62, boxBus(p)) +
      place(490, 42, 1.1,
        `<rect x="0" y="10" width="86" height="108" rx="12" fill="${p.main}"/>` +
          `<rect x="23" y="2" width="40" height="18" rx="7" fill="${p.dark}"/>` +
          line('M20 64L36 80L66 46', p.detail, 10) +
          line('M20 100H66', p.detail, 6, ' opacity="0.5"'),
      ),
  },
  {
    number: '06',
    caption: '签到/签收',
    from: GREEN,
    to: OLIVE,
    shadow: '#23822f',
    // The sheet and what is written on it sit in one group, so that all of it tilts together by 5
    // degrees. The pen is drawn upright with its tip at (0, 122); turned by 30 degrees about its
    // top, the tip lands at about (487, 140), on the sheet.
    art: (p) =>
      place(356, 44, 1, `<g transform="rotate(-5)">` +
        `<rect x="0" y="0" width="200" height="134" rx="12" fill="${p.main}"/>` +
        line('M22 26H120M22 46H92', p.detail, 7, ' opacity="0.5"') +
        line('M22 104C36 78 50 76 48 96C46 114 68 84 82 88C94 92 96 104 110 96C122 88 132 86 146 92', p.detail, 6) +
        line('M22 118H176', p.detail, 3, ' opacity="0.5"') +
        '</g>') +
      place(548, 34, 1,
        `<rect x="-11" y="0" width="22" height="96" rx="6" fill="${p.main}" stroke="${p.detail}" stroke-width="3"/>` +
          `<rect x="-11" y="16" width="22" height="12" fill="${p.detail}"/>` +
          `<path d="M-11 94L0 122L11 94Z" fill="${p.main}" stroke="${p.detail}" stroke-width="3" stroke-linejoin="round"/>` +
          `<path d="M-4 112L0 122L4 112Z" fill="${p.dark}"/>`,
        30),
  },
];

/**
 * Makes one of a button's two pictures. Shape, drawing and caption position are shared, so both
 * have the same layout and can be swapped for each other; the colours, the caption's shadow and
 * the badge depend on the state.
 */
function shortcutPicture(box: ShortcutBox, lit: boolean): Picture {
  const defs =
    gradient('g', lit ? [box.from, box.to] : ['#e7edf4', '#d3dce8'], { x: 0, y: 0, w: 690, h: 200 }, 'x') +
    '<clipPath id="box"><rect x="0" y="0" width="690" height="200" rx="24"/></clipPath>';
  // Lit, the details take the left-hand colour of the background and look like holes in the white
  // drawing. Unlit, all three are greys of different depth, so the drawing stays legible.
  const palette: BoxPalette = lit
    ? { main: WHITE, detail: box.from, dark: INK }
    : { main: '#b5c3d6', detail: '#eef2f7', dark: '#8193ab' };
  const caption = { size: 62, fill: lit ? WHITE : '#55667f', spacing: 4 };
  // The label stands at the middle of its pill: 584 + 90 / 2 = 629 across, and 38 down, a point
  // above the exact centre at 37 being avoided.
  const badge =
    '<rect x="584" y="16" width="90" height="42" rx="21" fill="#e54d42" stroke="#ffffff" stroke-width="3"/>' +
    text(629, 38, '待办', { size: 24, fill: WHITE, anchor: 'middle', central: true });
  // The circles and the drawing are clipped to the rounded box, as the circles reach past its
  // edges. The caption and the badge come after the clipped group and therefore lie on top of it.
  const body =
    '<rect x="0" y="0" width="690" height="200" rx="24" fill="url(#g)"/>' +
    '<g clip-path="url(#box)">' +
    '<circle cx="620" cy="-10" r="130" fill="#ffffff" opacity="0.13"/>' +
    '<circle cx="470" cy="230" r="90" fill="#ffffff" opacity="0.1"/>' +
    box.art(palette) +
    '</g>' +
    (lit ? shadowedText(50, 120, box.caption, caption, box.shadow) : text(50, 120, box.caption, caption)) +
    `<rect x="52" y="146" width="56" height="8" rx="4" fill="${lit ? WHITE : '#9fb0c6'}" opacity="0.8"/>` +
    (lit ? badge : '');
  return {
    path: `public/static/home_${lit ? '' : 'error_'}${box.number}.png`,
    width: 690,
    height: 200,
    transparent: true,
    svg: svg(690, 200, body, defs),
  };
}

// ---------------------------------------------------------------- education states

/** A padlock in a 100x100 box, for what is not open yet. */
const padlock = (body: string, detail: string): string =>
  line('M34 46V34Q34 16 50 16Q66 16 66 34V46', body, 9) +
  `<rect x="24" y="44" width="52" height="42" rx="9" fill="${body}"/>` +
  `<circle cx="50" cy="62" r="6" fill="${detail}"/><rect x="47" y="64" width="6" height="12" rx="3" fill="${detail}"/>`;

/** An exam paper with ruled lines, in a 100x100 box. */
const paper = (main: string, detail: string): string =>
  `<rect x="18" y="8" width="64" height="84" rx="9" fill="${main}"/>` + line('M30 28H70M30 44H70M30 60H56', detail, 6);

/**
 * A rounded square of 92 in the 96-pixel canvas. The folder is added here, so the names passed in
 * are bare.
 */
const stateIcon = (name: string, from: string, to: string, body: string): Picture =>
  icon96(`public/static/education/${name}.png`, '<rect x="2" y="2" width="92" height="92" rx="22" fill="url(#g)"/>', from, to, body);

/**
 * The locked states share one padlock at a scale of 0.44 in the lower right, drawn last so that it
 * covers part of the course or paper behind it.
 */
const educationIcons = (): Picture[] => [
  // A course that may be watched: a screen with a play mark.
  stateIcon(
    'course',
    BLUE,
    TEAL,
    `<rect x="16" y="22" width="64" height="44" rx="7" fill="${WHITE}"/><path d="M42 34L60 44L42 54Z" fill="${BLUE}"/>` +
      line('M36 76H60', WHITE, 6),
  ),
  // A course not open yet: the same screen, greyed, under a padlock.
  stateIcon(
    'course_locked',
    '#c3ccd8',
    '#9aa7b8',
    `<rect x="16" y="22" width="64" height="44" rx="7" fill="${WHITE}" opacity="0.6"/>` + line('M36 76H60', WHITE, 6, ' opacity="0.6"') + place(48, 40, 0.44, padlock('#5b6b80', WHITE)),
  ),
  // A test that may be taken: a paper and a pencil.
  stateIcon(
    'test_open',
    ORANGE,
    YELLOW,
    place(10, 12, 0.72, paper(WHITE, ORANGE)) +
      place(70, 44, 1, `<rect x="-5" y="-22" width="10" height="36" rx="2" fill="${INK}"/><path d="M-5 14L0 24L5 14Z" fill="${INK}"/>`, 30),
  ),
  // A test locked until its course is watched.
  stateIcon('test_locked', '#c3ccd8', '#9aa7b8', place(10, 12, 0.72, paper(WHITE, '#aab5c3')) + place(48, 44, 0.44, padlock('#5b6b80', WHITE))),
  // A test whose three attempts are used: the paper crossed out.
  stateIcon(
    'test_used',
    '#e8a39d',
    RED,
    place(10, 12, 0.72, paper(WHITE, '#f0b8b2')) + `<circle cx="66" cy="64" r="18" fill="${WHITE}"/>` + line('M58 56L74 72M74 56L58 72', RED, 5),
  ),
];

// ---------------------------------------------------------------- backgrounds and covers

/** Rectangles of a skyline standing on `ground`, as [x, width, height]. */
function skyline(blocks: [number, number, number][], ground: number, fill: string, opacity = 1): string {
  // A block is given by its height above the ground, so its top is at ground - h. The 2 units
  // added to the height carry it past that line, and no gap opens above a road strip that begins
  // there.
  const rects = blocks.map(([x, w, h]) => `<rect x="${x}" y="${ground - h}" width="${w}" height="${h + 2}" rx="3"/>`).join('');
  // The opacity is set on the group, not on each block. Blocks overlap, as the first two of the
  // login picture do between 62 and 70, and with an opacity each the overlap would show as a
  // lighter stripe.
  return `<g fill="${fill}" opacity="${opacity}">${rects}</g>`;
}

function loginBackground(): Picture {
  const defs =
    gradient('sky', ['#2e8ff5', '#43a3f3', '#5cb8ee', '#8fd8d4'], { x: 0, y: 0, w: 750, h: 1334 });
  // The explicit tuple type is needed: left to inference, the rows would be arrays of numbers of
  // unknown length, which skyline does not accept. The far row is taller and fainter than the near
  // one, which gives the depth.
  const back: [number, number, number][] = [
    [-10, 80, 150], [62, 60, 230], [118, 90, 180], [200, 56, 290], [250, 84, 200], [330, 70, 250],
    [396, 96, 170], [486, 60, 270], [540, 90, 210], [624, 70, 160], [688, 80, 240],
  ];
  const front: [number, number, number][] = [
    [-6, 96, 90], [84, 70, 130], [150, 110, 70], [256, 64, 150], [316, 120, 96], [430, 74, 130],
    [500, 104, 80], [598, 70, 120], [662, 100, 86],
  ];
  const bus: BusColours = { body: '#ffffff', window: '#68b9ea', stripe: '#9fd6ef', wheel: '#3c8fd1', hub: '#ffffff', light: '#ffffff' };
  // The bus gets its opacity through a group around the whole drawing, so its windows and wheels
  // do not let the body shine through. At 1.3 it is 312 wide and ends at 716, inside the 750 of
  // the picture.
  const body =
    '<rect width="750" height="1334" fill="url(#sky)"/>' +
    '<circle cx="-40" cy="150" r="260" fill="#ffffff" opacity="0.06"/>' +
    '<circle cx="770" cy="420" r="200" fill="#ffffff" opacity="0.05"/>' +
    '<circle cx="600" cy="90" r="70" fill="#ffffff" opacity="0.05"/>' +
    skyline(back, 1212, '#ffffff', 0.1) +
    '<rect x="208" y="860" width="40" height="70" rx="3" fill="#ffffff" opacity="0.1"/>' +
    '<rect x="225" y="820" width="6" height="44" fill="#ffffff" opacity="0.1"/>' +
    skyline(front, 1212, '#ffffff', 0.14) +
    '<rect x="0" y="1210" width="750" height="124" fill="#ffffff" opacity="0.2"/>' +
    [0, 1, 2, 3, 4].map((i) => `<rect x="${20 + i * 160}" y="1280" width="90" height="10" rx="5" fill="#ffffff" opacity="0.45"/>`).join('') +
    `<g opacity="0.6">${place(404, 1104, 1.3, busSide(bus))}</g>`;
  return { path: 'public/static/ad/back.png', width: 750, height: 1334, transparent: false, svg: svg(750, 1334, body, defs) };
}

/**
 * Two of the circles and the bar all end at y = 68, which gives the cloud its flat base, while the
 * larger circle in the middle rises above them.
 */
const cloud = (x: number, y: number, s: number): string =>
  place(x, y, s,
    '<circle cx="40" cy="40" r="28" fill="#ffffff"/><circle cx="76" cy="28" r="34" fill="#ffffff"/>' +
      '<circle cx="112" cy="44" r="24" fill="#ffffff"/><rect x="14" y="40" width="120" height="28" rx="14" fill="#ffffff"/>');

/**
 * Three strokes cross at the centre, 60 degrees apart. The slanted ones end at 0.87 r across and
 * half of r down, the cosine and sine of 30 degrees, so all arms are equally long. The stroke is a
 * quarter of r but at least 2: 3.25 for a radius of 13, and 2 for one of 7.
 */
const snowflake = (x: number, y: number, r: number, color = '#ffffff'): string =>
  line(
    `M${x} ${y - r}V${y + r}M${x - r * 0.87} ${y - r / 2}L${x + r * 0.87} ${y + r / 2}M${x - r * 0.87} ${y + r / 2}L${x + r * 0.87} ${y - r / 2}`,
    color,
    Math.max(2, r / 4),
  );

/**
 * The given point is the foot of the trunk, so trees of different sizes stand on the same ground
 * line. At a scale of 1.1 the crown reaches about 90 units above it.
 */
const tree = (x: number, ground: number, s: number): string =>
  `<rect x="${x - 4 * s}" y="${ground - 40 * s}" width="${8 * s}" height="${40 * s}" rx="${3 * s}" fill="#7a5a3c"/>` +
  `<circle cx="${x}" cy="${ground - 56 * s}" r="${26 * s}" fill="#3fb866"/>` +
  `<circle cx="${x - 8 * s}" cy="${ground - 62 * s}" r="${10 * s}" fill="#6fd38c"/>`;

function building(x: number, ground: number, w: number, h: number, fill: string, windowFill: string): string {
  // Windows repeat every 34 down and every 26 across, after room is kept for the margins. A
  // building 110 wide and 230 high gets 5 rows of 3; one lower than 64 gets no row and stays a
  // plain wall.
  const rows = Math.floor((h - 30) / 34);
  const cols = Math.floor((w - 16) / 26);
  let windows = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Counted from the top left corner of the wall, so space left over collects at the right and
      // at the bottom.
      windows += `<rect x="${x + 14 + c * 26}" y="${ground - h + 22 + r * 34}" width="14" height="18" rx="3" fill="${windowFill}"/>`;
    }
  }
  return `<rect x="${x}" y="${ground - h}" width="${w}" height="${h}" rx="6" fill="${fill}"/>` + windows;
}

function advertisement(): Picture {
  // The pill's gradient has the same box as the rectangle it fills further down. They must be
  // changed together, or the pattern starts over inside the pill and shows a hard edge.
  const defs =
    gradient('sky', ['#2f9bff', '#6dbdff', '#bfe7ff', '#e6f6ff'], { x: 0, y: 0, w: 750, h: 1334 }) +
    gradient('pill', [ORANGE, YELLOW], { x: 185, y: 506, w: 380, h: 62 }, 'x');
  // The line on which houses and trees stand and from which the road, pavement and shadow are
  // measured. The bus is placed by a fixed y instead and has to be moved by hand when this
  // changes.
  const ground = 990;
  const city =
    building(10, ground, 110, 230, '#8fc9f7', '#d9eeff') +
    building(128, ground, 90, 320, '#b9a7f0', '#eee8ff') +
    building(226, ground, 120, 200, '#7fd9cf', '#dcf8f4') +
    building(354, ground, 96, 360, '#9ec4f5', '#e3efff') +
    building(458, ground, 116, 250, '#f7c987', '#fff1da') +
    building(582, ground, 80, 330, '#8fc9f7', '#d9eeff') +
    building(670, ground, 90, 210, '#a8dca0', '#e6f7e2');
  const trees = [40, 170, 300, 430, 560, 690].map((x) => tree(x, ground, 1.1)).join('');
  // The one bus here with a skirt and a glint on its windows, since it is drawn large enough for
  // both to be seen.
  const bus: BusColours = { body: '#ffffff', skirt: BLUE, window: '#2b4a6d', stripe: TEAL, wheel: '#253447', hub: '#c9d3de', light: YELLOW, shine: WHITE };
  // Painted from far to near: sky, sun, clouds and snow, then the texts, the city, the trees and
  // the road. The bus's shadow comes just before the bus, whose wheels end at 872 + 101 * 2.58,
  // about y = 1133, near the shadow's lower edge.
  const body =
    '<rect width="750" height="1334" fill="url(#sky)"/>' +
    '<circle cx="120" cy="150" r="88" fill="#ffffff" opacity="0.3"/><circle cx="120" cy="150" r="64" fill="#ffd54a"/>' +
    cloud(470, 620, 1.2) +
    cloud(40, 560, 0.9) +
    snowflake(706, 430, 13) +
    snowflake(80, 420, 10) +
    snowflake(690, 520, 9) +
    snowflake(300, 640, 8) +
    shadowedText(375, 320, 'Korvan 公交', { size: 96, fill: WHITE, anchor: 'middle' }, '#0a5fc2', 6) +
    '<rect x="95" y="376" width="560" height="96" rx="48" fill="#ffffff"/>' +
    text(375, 424, '安全出行 文明乘车', { size: 54, fill: BLUE, anchor: 'middle', central: true, spacing: 2 }) +
    '<rect x="185" y="506" width="380" height="62" rx="31" fill="url(#pill)"/>' +
    text(375, 537, '2026 冬季安全行车月', { size: 34, fill: WHITE, anchor: 'middle', central: true }) +
    city +
    trees +
    `<rect x="0" y="${ground - 6}" width="750" height="26" fill="#e9eef5"/>` +
    `<rect x="0" y="${ground + 20}" width="750" height="240" fill="#5b6b80"/>` +
    [0, 1, 2, 3, 4].map((i) => `<rect x="${10 + i * 160}" y="${ground + 190}" width="100" height="14" rx="7" fill="#ffffff" opacity="0.85"/>`).join('') +
    `<rect x="0" y="${ground + 260}" width="750" height="84" fill="#e9eef5"/>` +
    `<rect x="0" y="${ground + 260}" width="750" height="12" fill="#c9d3df"/>` +
    [60, 200, 340, 480, 620].map((x) => `<ellipse cx="${x}" cy="1334" rx="70" ry="44" fill="#58c47a"/><ellipse cx="${x + 44}" cy="1334" rx="44" ry="30" fill="#7fd69a"/>`).join('') +
    `<ellipse cx="372" cy="${ground + 128}" rx="320" ry="16" fill="#43515f"/>` +
    place(66, 872, 2.58, busSide(bus));
  return { path: 'server/assets/advertising/korvan-ad.png', width: 750, height: 1334, transparent: false, svg: svg(750, 1334, body, defs) };
}

/**
 * The common frame of the announcement covers. The art is painted before the caption, so a drawing
 * that reaches too far left passes under the text; n only goes into the file's name.
 */
function cover(n: number, caption: string, from: string, to: string, shadow: string, art: string): Picture {
  const defs = gradient('g', [from, to], { x: 0, y: 0, w: 750, h: 360 }, 'x');
  const body =
    '<rect width="750" height="360" fill="url(#g)"/>' +
    '<circle cx="700" cy="40" r="170" fill="#ffffff" opacity="0.1"/>' +
    '<circle cx="60" cy="380" r="140" fill="#ffffff" opacity="0.08"/>' +
    art +
    shadowedText(48, 198, caption, { size: 56, fill: WHITE, spacing: 2 }, shadow) +
    '<rect x="50" y="226" width="80" height="10" rx="5" fill="#ffffff" opacity="0.85"/>';
  return { path: `server/assets/announcements/top-${n}.png`, width: 750, height: 360, transparent: false, svg: svg(750, 360, body, defs) };
}

const covers = (): Picture[] => {
  const whiteBus: BusColours = { body: '#ffffff', window: '#2f6fc0', stripe: '#7cc5f2', wheel: INK, hub: '#dbe3ec', light: YELLOW };
  // The rows are inferred as arrays of numbers, whose elements a strict compiler treats as
  // possibly missing; the zero defaults satisfy it, though each row has its three values. The snow
  // on the roof is drawn in the bus's own coordinates, where the roof unit starts at -7, so it
  // scales and moves along with the bus.
  const winter =
    [[520, 60, 14], [420, 50, 9], [700, 190, 12], [460, 300, 8], [380, 110, 7]]
      .map(([x = 0, y = 0, r = 0]) => snowflake(x, y, r))
      .join('') +
    '<path d="M0 320Q180 292 380 316T750 306V360H0Z" fill="#ffffff" opacity="0.9"/>' +
    place(524, 224, 0.84, busSide(whiteBus) + '<path d="M32 -7Q70 -22 110 -7Z" fill="#ffffff"/><rect x="4" y="-4" width="200" height="8" rx="4" fill="#eaf4ff"/>') +
    place(560, 62, 1,
      `<path d="M44 0L88 78Q90 84 84 84H4Q-2 84 0 78Z" fill="${YELLOW}" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>` +
        line('M44 24V52', INK, 8) +
        `<circle cx="44" cy="68" r="5" fill="${INK}"/>`);
  const stop = (x: number, y: number): string => `<circle cx="${x}" cy="${y}" r="11" fill="#ffffff" stroke="#2a9d6a" stroke-width="6"/>`;
  // The solid and the dashed line meet at (640, 110), and the stops are drawn afterwards to cover
  // the joint. A dash of 2 with round caps on a width of 12 becomes a dot 14 long, repeated every
  // 24 units.
  const route =
    line('M440 320C470 250 520 250 560 210S600 130 640 110', '#ffffff', 12) +
    line('M640 110C670 96 690 70 716 52', YELLOW, 12, ' stroke-dasharray="2 22"') +
    stop(470, 270) +
    stop(560, 210) +
    stop(640, 110) +
    `<circle cx="716" cy="52" r="13" fill="${YELLOW}" stroke="#ffffff" stroke-width="5"/>` +
    '<circle cx="646" cy="262" r="54" fill="#ffffff"/>' +
    `<circle cx="646" cy="262" r="46" fill="none" stroke="${GREEN}" stroke-width="5"/>` +
    text(646, 264, '71', { size: 50, fill: '#1f8f47', anchor: 'middle', central: true });
  const training =
    place(590, 150, 1.5, steeringWheel('#ffffff')) +
    place(596, 70, 1,
      `<path d="M70 0L140 28L70 56L0 28Z" fill="${INK}"/>` +
        `<path d="M28 40V62Q70 84 112 62V40L70 56Z" fill="#34465f"/>` +
        line('M126 34V70', YELLOW, 5) +
        `<circle cx="126" cy="74" r="7" fill="${YELLOW}"/>`);
  // The number decides the file, so exchanging two entries changes nothing, while exchanging their
  // numbers swaps the pictures.
  return [
    cover(1, '冬季安全行车提示', '#2a7ff5', '#55c6ee', '#1459b8', winter),
    cover(2, '71路延伸段开通', GREEN, TEAL, '#1d7d3c', route),
    cover(3, '驾驶员年度培训通知', '#5a56e0', '#9a74f0', '#3b34a8', training),
  ];
};

function bottomStrip(): Picture {
  const back: [number, number, number][] = [
    [0, 60, 84], [54, 46, 122], [120, 70, 96], [196, 40, 140], [262, 76, 104], [352, 54, 130], [420, 80, 90],
    [494, 50, 146], [560, 74, 108], [640, 46, 128], [690, 70, 96],
  ];
  const front: [number, number, number][] = [
    [-10, 80, 50], [84, 56, 76], [150, 90, 44], [250, 60, 66], [322, 96, 40], [426, 64, 72], [520, 86, 48], [616, 60, 70], [686, 80, 44],
  ];
  // Just the blocks higher than 60 get windows, two each, as the lower ones have too little wall
  // above the road. For the block [84, 56, 76] they are centred at x = 98, with tops at 90 and
  // 112.
  const windows = front
    .filter(([, , h]) => h > 60)
    .map(([x, w, h]) => [0, 1].map((r) => `<rect x="${x + w / 2 - 14}" y="${152 - h + 14 + r * 22}" width="28" height="10" rx="3"/>`).join(''))
    .join('');
  const bus: BusColours = { body: '#9fc6f3', window: '#eaf3fd', stripe: '#eaf3fd', wheel: '#7aa6db', hub: '#eaf3fd', light: '#eaf3fd' };
  // The near skyline is a shade darker than the far one, and the windows reuse the far one's
  // colour. Nothing is painted behind the skyline, so whatever the screen has there shows through
  // above the roofs.
  const body =
    skyline(back, 152, '#eaf2fc') +
    skyline(front, 152, '#dce9f8') +
    `<g fill="#eaf2fc">${windows}</g>` +
    '<rect x="0" y="150" width="750" height="50" fill="#cfe2f7"/>' +
    [0, 1, 2, 3, 4, 5].map((i) => `<rect x="${30 + i * 130}" y="178" width="60" height="6" rx="3" fill="#ffffff"/>`).join('') +
    place(470, 104, 0.54, busSide(bus));
  return { path: 'public/static/bg_bottom.png', width: 750, height: 200, transparent: true, svg: svg(750, 200, body) };
}

// ---------------------------------------------------------------- work records

/** A rounded square with a drawing in a 100x100 box, as the record lists show at the left of a row. */
const recordTile = (name: string, from: string, to: string, body: string): Picture =>
  icon96(`public/static/image/${name}.png`, '<rect x="0" y="0" width="96" height="96" rx="20" fill="url(#g)"/>', from, to, body);

/** A sun over a wave, in a 100x100 box: a holiday. */
const sunAndSea = (main: string, detail: string): string =>
  `<circle cx="50" cy="40" r="20" fill="${main}"/>` +
  [0, 45, 90, 135, 180, 225, 270, 315]
    .map((angle) => place(50, 40, 1, line('M0 -28V-36', main, 6), angle))
    .join('') +
  line('M10 76Q20 66 30 76T50 76T70 76T90 76', detail, 7) +
  line('M10 90Q20 80 30 90T50 90T70 90T90 90', detail, 7, ' opacity="0.6"');

/** The location pin of the map marker and of an address, tip at the bottom centre. */
function locationPin(): Picture {
  const defs = gradient('g', ['#ff6a5c', RED], { x: 0, y: 0, w: 64, h: 88 });
  // The tip is at (32, 84), in the middle of the shadow and 4 pixels above the bottom edge of the
  // image. Code that sets the pin on an exact point needs that offset, not the full height of 88.
  const body =
    '<ellipse cx="32" cy="84" rx="12" ry="3.5" fill="#000000" opacity="0.25"/>' +
    '<path d="M32 84C32 84 6 52 6 31A26 26 0 0 1 58 31C58 52 32 84 32 84Z" fill="url(#g)" stroke="#ffffff" stroke-width="3"/>' +
    `<circle cx="32" cy="31" r="10" fill="${WHITE}"/>`;
  return { path: 'public/static/image/pin.png', width: 64, height: 88, transparent: true, svg: svg(64, 88, body, defs) };
}

/**
 * Drawings shared with other icons are placed again on a tile here. The bus is 240 units wide, so
 * it needs a scale of 0.32 to fit, 77 pixels in a tile of 96; the others come from 100-unit boxes.
 */
const workRecordPictures = (): Picture[] => [
  recordTile('bus', BLUE, TEAL, place(10, 30, 0.32, busSide({ body: WHITE, window: BLUE, stripe: TEAL, wheel: INK, hub: WHITE, light: YELLOW }))),
  recordTile('complaint', ORANGE, YELLOW, place(14, 14, 0.7, megaphone(WHITE, ORANGE))),
  recordTile('leave', GREEN, OLIVE, place(14, 12, 0.7, calendar(WHITE, GREEN, 'grid'))),
  recordTile('annualLeave', '#1f8bff', '#4fb6ff', place(10, 6, 0.8, sunAndSea(YELLOW, WHITE))),
  locationPin(),
];

// ---------------------------------------------------------------- app icons

/**
 * The installed app's icon: a white bus front on the app's blue. Plain icons are rounded squares
 * on transparent ground; the maskable one and the home-screen icon fill the whole square (the
 * phone cuts its own shape), with the bus inside the central circle that every shape keeps.
 */
function appIcon(path: string, size: number, fullBleed: boolean): Picture {
  const defs = gradient('ground', [BLUE, TEAL], { x: 0, y: 0, w: size, h: size });
  // Corner radius as a share of the size, so icons of different sizes have the same shape: 42
  // pixels at 192 and 113 at 512.
  const ground = fullBleed
    ? `<rect width="${size}" height="${size}" fill="url(#ground)"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#ground)"/>`;
  // The bus takes 56% of the square, well inside the maskable safe circle (80%).
  const scale = (size * 0.56) / 100;
  // Half of what the bus leaves free: at 512 its box is 286.7 wide and starts at 112.6. The same
  // value serves for both axes, with a shift of one hundredth of the size downwards added below.
  const offset = (size - 100 * scale) / 2;
  const body = ground + place(offset, offset + size * 0.01, scale, busFront(WHITE, BLUE, '#dbe9fb', true));
  // An icon that fills its square has no corners to keep clear, so transparency is simply the
  // opposite of fullBleed.
  return { path, width: size, height: size, transparent: !fullBleed, svg: svg(size, size, body, defs) };
}

/**
 * The first three are the icons that MANIFEST in the build scripts lists, by file name and by
 * size. A change of path or size here has to be made there as well, or the manifest describes
 * files that do not match.
 */
const appIcons = (): Picture[] => [
  appIcon('public/icons/icon-192.png', 192, false),
  appIcon('public/icons/icon-512.png', 512, false),
  appIcon('public/icons/icon-maskable-512.png', 512, true),
  appIcon('public/icons/apple-touch-icon.png', 180, true),
];

// ---------------------------------------------------------------- defect photos of the console's demo

/** A photo-like picture of what a driver found, on a workshop-grey ground with a date stamp. */
function defectPhoto(name: string, art: string, stamp: string): Picture {
  const defs = gradient('g', ['#5b6573', '#2e3540'], { x: 0, y: 0, w: 480, h: 360 }, 'y');
  // The stamp is written out here because text always uses the app's font, and this one is
  // monospaced. It is painted last, over the art, and anchored at its end so that a longer stamp
  // grows to the left.
  const body =
    '<rect width="480" height="360" fill="url(#g)"/>' +
    '<rect y="280" width="480" height="80" fill="#1f242b" opacity="0.55"/>' +
    art +
    `<text x="460" y="342" text-anchor="end" font-family="monospace" font-size="18" fill="${YELLOW}">${escapeXml(stamp)}</text>`;
  return { path: `server/assets/defects/${name}.png`, width: 480, height: 360, transparent: false, svg: svg(480, 360, body, defs) };
}

/**
 * The art is drawn directly in the 480x360 pixels of the photo. The tyre's bolts are computed on a
 * circle of radius 40 around (240, 190), one every 60 degrees: the one at 60 degrees is at about
 * (260, 224.6).
 */
const defectPhotos = (): Picture[] => [
  defectPhoto(
    'tyre',
    '<circle cx="240" cy="190" r="130" fill="#1b1d21"/><circle cx="240" cy="190" r="104" fill="#2a2d33"/>' +
      '<circle cx="240" cy="190" r="62" fill="#9aa4b1"/><circle cx="240" cy="190" r="18" fill="#5b6573"/>' +
      [0, 60, 120, 180, 240, 300].map((a) => `<circle cx="${240 + 40 * Math.cos((a * Math.PI) / 180)}" cy="${190 + 40 * Math.sin((a * Math.PI) / 180)}" r="7" fill="#3b424c"/>`).join('') +
      '<path d="M112 250 Q240 300 368 250 L368 272 Q240 322 112 272 Z" fill="#1b1d21"/>' +
      `<circle cx="390" cy="80" r="34" fill="none" stroke="${RED}" stroke-width="8"/><path d="M390 60 V84 M390 94 V98" stroke="${RED}" stroke-width="8" stroke-linecap="round"/>`,
    '胎压 520kPa',
  ),
  defectPhoto(
    'lamp',
    '<rect x="90" y="110" width="300" height="150" rx="30" fill="#d7dde5"/><rect x="120" y="135" width="110" height="100" rx="20" fill="#f5b642" opacity="0.35"/>' +
      '<rect x="250" y="135" width="110" height="100" rx="20" fill="#fdf3d8"/>' +
      `<path d="M130 140 L220 230 M220 140 L130 230" stroke="${RED}" stroke-width="10" stroke-linecap="round"/>`,
    '左转向灯',
  ),
  defectPhoto(
    'extinguisher',
    `<rect x="200" y="90" width="90" height="200" rx="30" fill="${RED}"/><rect x="222" y="60" width="46" height="36" rx="6" fill="#3b424c"/>` +
      '<circle cx="245" cy="150" r="34" fill="#f4f6f8"/><path d="M219 160 A30 30 0 0 1 271 160" fill="none" stroke="#39b54a" stroke-width="8"/>' +
      `<path d="M245 150 L222 166" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
    '压力 0.9MPa',
  ),
  defectPhoto(
    'dashboard',
    '<rect x="40" y="90" width="400" height="170" rx="40" fill="#14171b"/>' +
      '<circle cx="150" cy="175" r="62" fill="none" stroke="#7cc5f2" stroke-width="8"/><path d="M150 175 L190 140" stroke="#f4f6f8" stroke-width="6" stroke-linecap="round"/>' +
      '<circle cx="330" cy="175" r="62" fill="none" stroke="#7cc5f2" stroke-width="8"/><path d="M330 175 L300 130" stroke="#f4f6f8" stroke-width="6" stroke-linecap="round"/>' +
      `<path d="M240 120 l16 28 h-32 z" fill="${YELLOW}"/><circle cx="240" cy="215" r="12" fill="${RED}"/>`,
    '仪表台',
  ),
  defectPhoto(
    'engine',
    '<rect x="70" y="90" width="340" height="180" rx="14" fill="#434b56"/><rect x="100" y="120" width="120" height="80" rx="8" fill="#8b949f"/>' +
      '<rect x="250" y="120" width="130" height="40" rx="8" fill="#6c7580"/><circle cx="310" cy="220" r="34" fill="#2b3138"/>' +
      '<ellipse cx="200" cy="262" rx="70" ry="14" fill="#14171b" opacity="0.8"/>',
    '后机舱',
  ),
  defectPhoto(
    'cabin',
    '<rect x="50" y="70" width="380" height="210" rx="18" fill="#c9d2dc"/>' +
      [0, 1, 2].map((i) => `<rect x="${80 + i * 120}" y="160" width="90" height="90" rx="12" fill="#2f6fc0"/><rect x="${80 + i * 120}" y="130" width="90" height="36" rx="10" fill="#4a86d0"/>`).join('') +
      `<circle cx="250" cy="110" r="20" fill="none" stroke="${RED}" stroke-width="6"/>`,
    '车厢',
  ),
  defectPhoto(
    'mended',
    '<circle cx="240" cy="180" r="110" fill="#39b54a"/><path d="M188 182 L228 222 L298 146" fill="none" stroke="#ffffff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>',
    '已修复',
  ),
];

// ---------------------------------------------------------------- rendering

function allPictures(): Picture[] {
  // Each tab gives its normal and its selected picture. The keys are listed here again, so a glyph
  // added to tabGlyphs is not drawn until its key is added to this list.
  const tabs = ['home', 'car', 'known', 'person'].flatMap((key) => [tabIcon(key, false), tabIcon(key, true)]);
  return [
    loginBackground(),
    advertisement(),
    ...covers(),
    ...tabs,
    avatar(),
    emptyBox(),
    ...menuIcons(),
    ...shortcutBoxes.flatMap((box) => [shortcutPicture(box, true), shortcutPicture(box, false)]),
    ...squareButtons(),
    ...drivingIcons(),
    bottomStrip(),
    ...marks(),
    ...educationIcons(),
    ...workRecordPictures(),
    ...appIcons(),
    ...defectPhotos(),
  ];
}

/**
 * Renders the pictures one after another in a single page, as they share its viewport and content
 * and cannot overlap in time. An error ends the loop: files written so far stay, and the remaining
 * ones are not touched.
 */
async function render(pictures: Picture[]): Promise<void> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // Launched outside the try, since there is no browser to close when the launch itself fails;
  // from here on the finally block closes it in any case.
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args });
  try {
    // At a device scale of 1 one CSS pixel is one image pixel. With any other value the PNG would
    // not have the width and height the picture states.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      // Without the styles the body's default margin would push the picture down and to the right,
      // out of the clip. Setting new content also removes the previous picture's defs, so the
      // repeated ids do not clash.
      await page.setContent(
        '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>' +
          `<body>${picture.svg}</body></html>`,
      );
      // A screenshot taken before the fonts have settled could show captions in a fallback font or
      // not at all. The result is mapped to undefined because only the waiting matters and the
      // browser's font object is of no use outside the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const file = join(ROOT, picture.path);
      // Creates missing folders on the way and does nothing when they exist, so a picture may name
      // a new folder without further preparation.
      mkdirSync(dirname(file), { recursive: true });
      // Replaces the file if there is one. omitBackground removes the white that the browser
      // otherwise puts behind a page, which is what gives icons their transparent ground.
      await page.screenshot({
        path: file,
        omitBackground: picture.transparent,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      console.info(`${picture.path} ${picture.width}x${picture.height}`);
    }
  } finally {
    await browser.close();
  }
}

// With arguments, only the pictures whose paths contain one of them are drawn again.
const only = process.argv.slice(2);
// A failure is reported and turned into exit code 1 for whoever started the script. Setting the
// code, rather than exiting at once, lets the process end by itself with its output written.
try {
  // The filter works on finished pictures, so all the SVGs are built even when one is wanted.
  // Arguments match any part of a path: 'education/test' draws the three test icons, while 'home'
  // takes the home tab along with the buttons. One that matches nothing draws nothing and is no
  // error.
  await render(allPictures().filter((picture) => only.length === 0 || only.some((part) => picture.path.includes(part))));
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
