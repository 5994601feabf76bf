// One check of a screen state for a screen reader and a finger: axe-core over the page, and the
// hit area of every control. Colour contrast is let through only where the colours are fixed:
// the notice bar's #40bad5, and white on the blue of the bars.
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/** Where the fixed colours stand. */
const FIXED_COLOURS = ['.van-notice-bar', '.nav-bar'];
const MIN_TARGET = 44;

interface AxeResult {
  violations: { id: string; help: string; nodes: { target: string[]; html: string; failureSummary?: string }[] }[];
}

/** The rules broken on the page now, except contrast where the colours are fixed. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(async (fixed) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }).axe;
    const run = await axe.run(document, { resultTypes: ['violations'] });
    return run.violations.flatMap((violation) =>
      violation.nodes
        .filter((node) => {
          if (violation.id !== 'color-contrast') return true;
          const el = document.querySelector(node.target[0] ?? '');
          return !fixed.some((selector) => el?.closest(selector));
        })
        .map((node) => `${violation.id}: ${violation.help} at ${node.target.join(' ')} ${node.html.slice(0, 120)}`),
    );
  }, FIXED_COLOURS);
  return result;
}

/**
 * Controls whose hit area is under 44 by 44 pixels: from its centre a control must take taps
 * over at least 44 pixels across and 44 down. Text fields count too: a tap beside a field's text
 * lands on nothing. Controls that something else covers are left out; an entry that a list
 * clips (a picker wheel's edge) counts by the part of it that shows.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="option"]';
    const small: string[] = [];
    const name = (el: Element): string =>
      `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}`;
    const scrolled = [window.scrollX, window.scrollY] as const;
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // Seen in the middle of the window, away from the bars fixed at its edges.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const whole = el.getBoundingClientRect();
      // Of an entry that a list clips (a picker wheel's edge), only the part that shows takes taps.
      let clipper = el.parentElement;
      while (clipper && getComputedStyle(clipper).overflow === 'visible') clipper = clipper.parentElement;
      const frame = clipper?.getBoundingClientRect() ?? whole;
      const box = {
        left: Math.max(whole.left, frame.left),
        right: Math.min(whole.right, frame.right),
        top: Math.max(whole.top, frame.top),
        bottom: Math.min(whole.bottom, frame.bottom),
      };
      if (whole.width === 0 || whole.height === 0 || box.right <= box.left || box.bottom <= box.top) continue;
      const cx = (box.left + box.right) / 2;
      const cy = (box.top + box.bottom) / 2;
      if (cx < 0 || cy < 0 || cx > window.innerWidth || cy > window.innerHeight) continue;
      // A tap on a field's label reaches the field.
      const labels = [...((el as HTMLInputElement).labels ?? [])];
      const reaches = (x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && [el, ...labels].some((part) => part === hit || part.contains(hit));
      };
      if (!reaches(cx, cy)) continue;
      // How far the control reaches from its centre, along each axis, up to the size asked for.
      const reach = (dx: number, dy: number): number => {
        let step = 0;
        while (step < min && reaches(cx + dx * (step + 1), cy + dy * (step + 1))) step += 1;
        return step;
      };
      const across = reach(-1, 0) + reach(1, 0) + 1;
      const down = reach(0, -1) + reach(0, 1) + 1;
      const room = cx - min / 2 >= 0 && cx + min / 2 <= window.innerWidth && cy - min / 2 >= 0 && cy + min / 2 <= window.innerHeight;
      if (room && (across < min || down < min)) small.push(`${name(el)} ${across}×${down}`);
    }
    window.scrollTo(scrolled[0], scrolled[1]);
    return small;
  }, MIN_TARGET);
}

/** Checks the screen state as it stands: nothing axe finds, no control too small to tap. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const problems = [...(await axeViolations(page)), ...(await smallTargets(page))];
  expect(problems, state).toEqual([]);
}

/**
 * Lets transitions end and late answers arrive before a state is checked; a toast still fading
 * in or out is waited for too, since its colours are then half their own.
 */
export async function still(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await page.locator('.van-fade-enter-active, .van-fade-leave-active').first().waitFor({ state: 'detached' });
}

/** Checks a screen state once it has come to rest. */
export async function check(page: Page, state: string): Promise<void> {
  await still(page);
  await expectAccessible(page, state);
}

/** The outline style of the element with focus: anything but "none" shows a ring. */
export const focusRing = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? getComputedStyle(el).outlineStyle : 'none';
  });

/** The name of the element with focus, as its label, placeholder or text gives it. */
export const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    return (el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? el?.textContent ?? '').trim();
  });

/** The name of the dialog that holds the focus, if any. */
export const focusedDialog = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null);

/**
 * What keeps the focus ring from being seen whole: "" when it is drawn and nothing cuts it, else
 * why not: no ring, or the window or a box that clips its content (a card with rounded corners, a
 * strip that scrolls) cutting it off.
 */
export const focusRingCut = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return 'nothing has the focus';
    const style = getComputedStyle(el);
    if (style.outlineStyle === 'none') return 'no ring';
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const box = el.getBoundingClientRect();
    const ring = { left: box.left - reach, right: box.right + reach, top: box.top - reach, bottom: box.bottom + reach };
    const cuts = (frame: { left: number; right: number; top: number; bottom: number }): boolean =>
      ring.left < frame.left - 0.5 || ring.right > frame.right + 0.5 || ring.top < frame.top - 0.5 || ring.bottom > frame.bottom + 0.5;
    if (cuts({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight })) return 'cut by the window';
    for (let clipper = el.parentElement; clipper; clipper = clipper.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(clipper);
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      if (cuts(clipper.getBoundingClientRect())) return `cut by <${clipper.tagName.toLowerCase()} class="${clipper.className}">`;
    }
    return '';
  });
