// What must hold on any screen whatever its services answered: nothing let out, something shown,
// no reading fault on show, no server text run as markup, and no loading that never ends.
import { clean, isShown, shownWithin, visibleText, type AppHarness } from './app';

/** Words that mean a value was shown without being read properly. */
const READING_FAULT = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/;
/** Attributes whose text a user sees or hears, or that load something. */
const SHOWN_ATTRIBUTES = ['alt', 'aria-label', 'title', 'placeholder', 'value', 'src', 'href'];
const LOADING = '.van-loading, .van-toast--loading, .waiting-indicator, [aria-busy="true"]';

const short = (text: string): string => (text.length > 80 ? `${text.slice(0, 80)}…` : text);

/** Lets the promises of the app settle, and Node tell of those rejected with nobody to catch them. */
export async function flushRejections(app: AppHarness): Promise<void> {
  await app.settle();
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
}

/** What is wrong with the screen on show now; empty when nothing is. */
export function screenProblems(app: AppHarness): string[] {
  const problems: string[] = app.takeErrors().map((error) => `let out: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
  let parts: HTMLElement[];
  try {
    parts = app.shownParts();
  } catch {
    return [...problems, 'no screen is shown'];
  }
  const [screen] = parts;
  const texts = parts.map((part) => clean(visibleText(part)));
  // A screen shows something: a text, or a picture, a video or an embedded page.
  const drawn = (): boolean => (screen ? [...screen.querySelectorAll('img, iframe, video, canvas, svg')].some((el) => isShown(el)) : false);
  if (screen && texts[0] === '' && !drawn()) problems.push(`blank screen ${app.route() ?? ''}`);

  for (const [index, part] of parts.entries()) {
    const text = texts[index] ?? '';
    const fault = READING_FAULT.exec(text);
    if (fault) problems.push(`shows "${fault[0]}": ${short(text.slice(Math.max(0, fault.index - 30)))}`);
    for (const el of [part, ...shownWithin(part)]) {
      for (const name of SHOWN_ATTRIBUTES) {
        const value = el.getAttribute(name);
        if (value === null) continue;
        if (READING_FAULT.test(value)) problems.push(`<${el.tagName.toLowerCase()} ${name}="${short(value)}">`);
        if ((name === 'src' || name === 'href') && /^\s*javascript:/i.test(value)) {
          problems.push(`<${el.tagName.toLowerCase()} ${name}> runs a script address`);
        }
      }
      if (el.tagName === 'SCRIPT') problems.push('a script element was put in the page');
      const handler = el.getAttributeNames().find((name) => name.startsWith('on'));
      if (handler) problems.push(`<${el.tagName.toLowerCase()} ${handler}> carries an event handler`);
      if (el.matches(LOADING)) problems.push(`still loading: <${el.tagName.toLowerCase()} class="${el.className}">`);
    }
  }
  if ((window as { __tavelo_pwned?: unknown }).__tavelo_pwned !== undefined) problems.push('server markup ran');
  return problems;
}

/**
 * Pictures and videos whose name is said again beside them (a caption, a heading, or the control
 * around them), so that a screen reader reads it twice.
 */
export function namedTwice(app: AppHarness): string[] {
  const twice: string[] = [];
  for (const part of app.shownParts()) {
    for (const img of part.querySelectorAll('img, video')) {
      const alt = (img.getAttribute(img instanceof HTMLVideoElement ? 'aria-label' : 'alt') ?? '').trim();
      if (!alt || !isShown(img)) continue;
      const beside = clean(visibleText(img.parentElement ?? img));
      // The name of the control the picture stands in; a region's name is no control's.
      const control = img.parentElement?.closest('button, a[href], [role="button"], [role="link"], [role="tab"]');
      const label = control?.getAttribute('aria-label')?.trim() ?? '';
      for (const other of [beside, label]) {
        if (other && (other.includes(alt) || alt.includes(other))) twice.push(`"${alt}" beside "${other}"`);
      }
    }
  }
  return twice;
}
