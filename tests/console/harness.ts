// Boots the depot console in happy-dom against a scripted back end, and drives it in a user's
// words: tap what shows a text, type into the field of a label, read the screen and the messages.
import { nextTick } from 'vue';
import { vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import type { ConsoleUser, Role } from '@console/api/contract';
import { startConsole, type Console } from '@console/start';
import { reply, ScriptedConsole } from './backend';
import { unmountTracked } from '../harness/tracked';

export const clean = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();

/** A console user of these roles, with a password of their own. */
export function userOf(roles: Role[], extra: Partial<ConsoleUser> = {}): ConsoleUser {
  return { name: 'li', displayName: '李经理', roles, mustChangePassword: false, disabled: false, ...extra };
}

/** Whether an element is drawn: neither it nor a parent hidden. */
function isShown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.hidden || node.style.display === 'none' || node.getAttribute('aria-hidden') === 'true') return false;
  }
  return true;
}

/** What an element says to a user: its label, or its own text. */
const nameOf = (el: Element): string => clean(el.getAttribute('aria-label') ?? el.textContent);

export class ConsoleHarness {
  /** Errors the console let out: thrown in a handler or hook, or a promise rejected with nobody to catch it. */
  readonly errors: unknown[] = [];

  constructor(
    readonly console: Console,
    readonly backend: ScriptedConsole,
    readonly root: HTMLElement,
  ) {
    process.on('unhandledRejection', this.onRejection);
  }

  private readonly onRejection = (reason: unknown): void => void this.errors.push(reason);

  /** The route shown, with its query. */
  route(): string {
    return this.console.router.currentRoute.value.fullPath;
  }

  /** Everything the user can read now: the console and what stands over it, white space folded. */
  text(): string {
    return clean([...document.body.children].filter(isShown).map((el) => textOf(el)).join(' '));
  }

  /** The texts of the messages shown (successes and failures). */
  messages(): string[] {
    return [...document.querySelectorAll('.el-message')].map((el) => clean(el.querySelector('.el-message__content')?.textContent));
  }

  /** The open dialog or drawer on top, if any; one on its way out (its closing transition) is closed. */
  dialog(): HTMLElement | null {
    const leaving = (el: Element): boolean => [...el.classList].some((name) => name.endsWith('-leave-active'));
    const open = [...document.querySelectorAll<HTMLElement>('.el-overlay')].filter((el) => isShown(el) && !leaving(el));
    return open[open.length - 1] ?? null;
  }

  /** Controls and texts the user can click, found by what they read on them; the dialog on top first. */
  findAll(label: string): HTMLElement[] {
    const scope = this.dialog() ?? document.body;
    const all = [...scope.querySelectorAll<HTMLElement>('button, a, [role="button"], [role="tab"], [role="menuitem"], [role="option"], li, label, span')];
    return all.filter((el) => isShown(el) && nameOf(el) === label && !(el instanceof HTMLButtonElement && el.disabled));
  }

  has(text: string): boolean {
    return this.text().includes(text);
  }

  /** Clicks what shows `label`, then lets the console react. */
  async tap(label: string): Promise<void> {
    const found = this.findAll(label);
    const target = found.find((el) => el.matches('button, a, [role="button"], [role="tab"], [role="option"]')) ?? found[0];
    if (!target) throw new Error(`nothing to click shows "${label}". Screen: ${this.text().slice(0, 600)}`);
    target.click();
    await this.settle();
  }

  /** The text field named `label`: by its aria-label, placeholder, or the label that points at it. */
  field(label: string): HTMLInputElement | HTMLTextAreaElement {
    const scope = this.dialog() ?? document.body;
    const fields = [...scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter(isShown);
    const byOwn = fields.find((f) => f.getAttribute('aria-label') === label || f.placeholder === label);
    if (byOwn) return byOwn;
    for (const el of scope.querySelectorAll('label')) {
      if (clean(el.textContent) !== label) continue;
      const target = el.htmlFor ? document.getElementById(el.htmlFor) : null;
      if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return target;
    }
    throw new Error(`no field "${label}"`);
  }

  /** Types into the field named `label`. */
  async type(label: string, value: string): Promise<void> {
    const field = this.field(label);
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await this.settle();
  }

  /** Submits the form the field named `label` belongs to, as Enter in it does. */
  async submit(label: string): Promise<void> {
    this.field(label).form?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await this.settle();
  }

  /** Goes to a route, as a link or the address bar would. */
  async go(path: string): Promise<void> {
    await this.console.router.push(path).catch(() => undefined);
    await this.settle();
  }

  /** Lets answers, promises and re-renders run, without moving the clock. */
  async settle(): Promise<void> {
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await nextTick();
    }
  }

  /** Moves the clock on. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  takeErrors(): unknown[] {
    return this.errors.splice(0, this.errors.length);
  }

  unmount(): void {
    process.off('unhandledRejection', this.onRejection);
    this.console.app.unmount();
    this.root.remove();
  }
}

/** The visible text of an element: shown children only, and field values. */
function textOf(el: Element): string {
  let out = '';
  for (const node of el.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
    else if (node instanceof Element && isShown(node) && !node.classList.contains('visually-hidden') && node.tagName !== 'STYLE') {
      out += node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement ? ` ${node.value} ` : ` ${textOf(node)} `;
    }
  }
  return out;
}

export interface BootOptions {
  /** Who the browser's cookie says is logged in; null for nobody. */
  user?: ConsoleUser | null;
  /** Where the console is opened. */
  at?: string;
}

const harnesses: ConsoleHarness[] = [];

/** Starts the console on a fresh page; the clock is faked from here on. */
export async function bootConsole(backend: ScriptedConsole, options: BootOptions = {}): Promise<ConsoleHarness> {
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 4, 12, 5, 30));
  const user = options.user === undefined ? userOf(['车队']) : options.user;
  if (!backend.has('GET /api/me')) backend.on('GET /api/me', user ? { user } : reply(401, { error: '请先登录' }));
  const root = document.createElement('div');
  document.body.appendChild(root);
  const history = createMemoryHistory();
  history.replace(options.at ?? '/');
  const started = await startConsole(root, backend.platform, history);
  // Screens load on demand; loaded here at once, the test's steps need not wait for the files.
  for (const record of started.router.getRoutes()) {
    for (const component of Object.values(record.components ?? {})) if (typeof component === 'function') await (component as () => Promise<unknown>)();
  }
  const harness = new ConsoleHarness(started, backend, root);
  started.app.config.errorHandler = (error) => void harness.errors.push(error);
  harnesses.push(harness);
  await harness.settle();
  return harness;
}

/** Unmounts every console the test started; errors it let out and the test did not take fail it. */
export function unmountAll(): void {
  const left = unmountTracked(harnesses);
  document.body.innerHTML = '';
  vi.useRealTimers();
  if (left.length > 0) throw new Error(`the console let out ${left.length} error(s): ${left.map(String).join('; ')}`);
}
