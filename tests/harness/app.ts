// Boots the whole app in happy-dom on the in-memory device against a scripted back end, and
// drives it in a user's words.
import { isVNode, nextTick, type Component, type ComponentInternalInstance, type VNode } from 'vue';
import { vi } from 'vitest';
import { closeToast, closeWaiting } from '@/components/feedback';
import { startTavelo, type Tavelo } from '@/bootstrap';
import { resolveEndpoints, DEFAULT_SETTINGS, type Settings } from '@/config/settings';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { SystemInfo } from '@/platform/types';
import type { RouteDef } from '@/runtime';
import { useSessionStore, type LoginRecord } from '@/store/session';
import { ScriptedBackend } from './backend';
import { unmountTracked } from './tracked';

export interface ShownToast {
  text: string;
  /** "text", "success", "fail" or "loading". */
  icon: string;
}

export interface BootOptions {
  backend?: ScriptedBackend;
  settings?: Partial<Settings>;
  system?: Partial<SystemInfo>;
  versionName?: string;
  faceEngine?: boolean;
  /** Runs on the device before the app starts (to seed storage, say). */
  before?: (platform: MemoryPlatform) => void;
  /** Screens of the test's own, in place of the app's route table. */
  routes?: readonly RouteDef[];
}

/**
 * Whether an element is hidden by itself, whatever the elements around it. What is inert, and a
 * screen built ahead of its opening (hidden by the shell's style), are out of sight and reach too.
 */
const hiddenItself = (el: Element): boolean =>
  el instanceof HTMLElement &&
  (el.style.display === 'none' || Boolean(el.hidden) || el.hasAttribute('inert') || el.classList.contains('stack-ahead'));

export function isShown(el: Element | null): boolean {
  for (let node = el; node; node = node.parentElement) {
    if (hiddenItself(node)) return false;
  }
  return true;
}

/**
 * The elements inside `root` that are shown, in document order; none when `root` is not. A
 * hidden element's subtree is passed over whole rather than each element in it asked again.
 */
export function shownWithin(root: Element): Element[] {
  const shown: Element[] = [];
  const walk = (el: Element): void => {
    for (const child of el.children) {
      if (hiddenItself(child)) continue;
      shown.push(child);
      walk(child);
    }
  };
  if (isShown(root)) walk(root);
  return shown;
}

export const clean = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();

export class AppHarness {
  readonly toasts: ShownToast[] = [];
  /**
   * Errors the app let out: thrown in a handler or hook, or a promise rejected with nobody to
   * catch it. A test that expects some takes them with `takeErrors`; any left fail the test.
   */
  readonly errors: unknown[] = [];
  private readonly observer: MutationObserver;

  constructor(
    readonly tavelo: Tavelo,
    readonly platform: MemoryPlatform,
    readonly backend: ScriptedBackend,
    readonly root: HTMLElement,
  ) {
    process.on('unhandledRejection', this.onRejection);
    this.observer = new MutationObserver(() => this.recordToasts());
    this.observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  }

  private readonly onRejection = (reason: unknown): void => void this.errors.push(reason);

  private lastToast = '';

  private recordToasts(): void {
    const toast = [...document.querySelectorAll('.van-toast:not(.waiting-indicator)')].find((el) => isShown(el));
    if (!toast) {
      this.lastToast = '';
      return;
    }
    const text = clean(toast.querySelector('.van-toast__text')?.textContent);
    if (!text || text === this.lastToast) return;
    this.lastToast = text;
    const icon = ['success', 'fail', 'loading'].find((kind) => toast.classList.contains(`van-toast--${kind}`)) ?? 'text';
    this.toasts.push({ text, icon });
  }

  /** Texts of all toasts shown so far. */
  get toastTexts(): string[] {
    this.recordToasts();
    return this.toasts.map((t) => t.text);
  }

  /** Text of the toast on screen now, or the empty text. */
  visibleToast(): string {
    const toast = [...document.querySelectorAll('.van-toast:not(.waiting-indicator)')].find((el) => isShown(el));
    return clean(toast?.querySelector('.van-toast__text')?.textContent);
  }

  /** Title of the waiting indicator on screen, spaces kept; null while none shows. */
  waitingTitle(): string | null {
    const waiting = [...document.querySelectorAll('.waiting-indicator')].find((el) => isShown(el));
    return waiting ? (waiting.querySelector('.van-toast__text')?.textContent ?? '') : null;
  }

  /** Whether a toast or indicator blocks touches now. */
  touchesBlocked(): boolean {
    return document.body.classList.contains('van-toast--unclickable');
  }

  get session(): ReturnType<typeof useSessionStore> {
    return this.tavelo.app.runWithContext(() => useSessionStore());
  }

  /** Route of the top screen. */
  route(): string | undefined {
    return this.tavelo.navigator.top?.route.path;
  }

  /** Routes on the stack, bottom first. */
  stack(): string[] {
    return this.tavelo.navigator.stack.map((entry) => entry.route.path);
  }

  /** The element of the top screen. */
  screen(): HTMLElement {
    const pages = [...this.root.querySelectorAll<HTMLElement>('.stack-page')].filter((el) => isShown(el));
    const top = pages[pages.length - 1];
    if (!top) throw new Error('no screen is shown');
    return top;
  }

  /** Height of the top screen's navigation bar, as it is drawn. */
  barHeight(): number {
    const bar = this.screen().querySelector<HTMLElement>('.nav-bar');
    if (!bar) throw new Error('the screen has no navigation bar');
    return parseFloat(bar.style.height);
  }

  /** Visible text of the top screen, white space folded. */
  text(): string {
    return clean(visibleText(this.screen()));
  }

  /**
   * What the user can see: the top screen and whatever stands over it (dialogs, toasts,
   * pickers), but not the screens below it on the stack.
   */
  shownParts(): HTMLElement[] {
    const overlays = [...document.body.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el !== this.root && isShown(el),
    );
    return [this.screen(), ...overlays];
  }

  /** Visible text of the open modal dialog, or the empty text. */
  dialogText(): string {
    // Vant's toasts are popups with the role "dialog" too; they are not dialogs to the user.
    const dialog = [...document.querySelectorAll('.van-dialog, [role="dialog"]:not(.van-toast)')].find((el) => isShown(el));
    return dialog ? clean(visibleText(dialog)) : '';
  }

  /** Finds a visible control or text by what the user reads on it. */
  find(label: string): HTMLElement {
    const found = this.findAll(label);
    const hit = found[found.length - 1];
    if (!hit) throw new Error(`nothing shows "${label}". Screen: ${this.text()} | Dialog: ${this.dialogText()}`);
    return hit;
  }

  findAll(label: string): HTMLElement[] {
    const matches: HTMLElement[] = [];
    const screen = this.screen();
    for (const el of shownWithin(document.body) as HTMLElement[]) {
      // Screens under the top one keep their elements; only the top screen and overlays count.
      if (el.closest('.stack-page') && !screen.contains(el)) continue;
      const own = [el.getAttribute('aria-label'), el.getAttribute('alt'), el.getAttribute('placeholder')];
      if (own.includes(label)) matches.push(el);
      else if (clean(el.textContent) === label && ![...el.children].some((child) => clean(child.textContent) === label)) {
        matches.push(el);
      }
    }
    return matches;
  }

  has(label: string): boolean {
    return this.findAll(label).length > 0;
  }

  /** Taps what shows `label`, then lets the app react. */
  async tap(label: string): Promise<void> {
    this.find(label).click();
    await this.settle();
  }

  /**
   * Pulls the top screen down to refresh it: the kit's pull lets go past its distance. (The
   * gesture itself is the kit's and is played in the browser tests; here its release is.)
   */
  async pullDown(): Promise<void> {
    const pull = this.screen().querySelector('.van-pull-refresh') as (Element & { __vueParentComponent?: ComponentInternalInstance }) | null;
    const kit = pull?.__vueParentComponent;
    if (!kit) throw new Error('the screen cannot be pulled down');
    kit.emit('update:modelValue', true);
    await nextTick();
    kit.emit('refresh');
    await this.settle();
  }

  /** Presses a key on whatever has the focus, as a keyboard does. */
  async press(key: string, options: { shiftKey?: boolean } = {}): Promise<void> {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options }));
    await this.settle();
  }

  /** Types into the field whose placeholder is `placeholder`. */
  async type(placeholder: string, value: string): Promise<void> {
    const field = this.find(placeholder);
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) {
      throw new Error(`"${placeholder}" is not a text field`);
    }
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await this.settle();
  }

  /** The value of the field whose placeholder is `placeholder`. */
  valueOf(placeholder: string): string {
    const field = this.find(placeholder);
    return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : '';
  }

  /** Visible pictures of the top screen: their addresses. */
  pictures(): string[] {
    return [...this.screen().querySelectorAll('img')].filter((img) => isShown(img)).map((img) => img.getAttribute('src') ?? '');
  }

  /** Lets promises, answers and re-renders run, without moving the clock. */
  async settle(): Promise<void> {
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await nextTick();
    }
    this.recordToasts();
  }

  /** Moves the clock on. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  /** Gives the app the idle time it waits for, until it waits for none. */
  async idle(): Promise<void> {
    while (this.platform.device.runIdle()) await this.settle();
  }

  /** Puts the app in the background and back. */
  async background(): Promise<void> {
    this.platform.device.setVisible(false);
    await this.settle();
  }

  async foreground(): Promise<void> {
    this.platform.device.setVisible(true);
    await this.settle();
  }

  /** Logs a user in directly, as a successful login would, and opens a screen on a fresh stack. */
  async openAs(url: string, record: LoginRecord = DEMO_USER): Promise<void> {
    this.session.login(record);
    await this.tavelo.navigator.reLaunch(url);
    await this.settle();
  }

  /** Opens a screen on a fresh stack, as a start or a session's end does. */
  async launch(url: string): Promise<void> {
    await this.tavelo.navigator.reLaunch(url);
    await this.settle();
  }

  /** Pushes a screen as another screen would. */
  async open(url: string): Promise<void> {
    await this.tavelo.navigator.navigateTo(url);
    await this.settle();
  }

  /**
   * The face module recognises the user: the app is covered by its screen, the employee number
   * is left as the launch extra "enno", and the app is shown again.
   */
  async recogniseFace(empno: string): Promise<void> {
    this.platform.device.setVisible(false);
    this.platform.launch.setExtra('enno', empno);
    this.platform.device.setVisible(true);
    await this.settle();
  }

  /**
   * What a tab component of the top screen exposes to its container (its operations), found by
   * the name it is registered under; a test can spy on these to see what the container calls.
   */
  tabExposed(name: string): Record<string, unknown> {
    const registered = this.tavelo.app.component(name);
    const top = this.tavelo.navigator.top;
    const found = registered && top ? findInstance(this.tavelo.app._instance?.subTree, registered, this.screen()) : null;
    if (!found?.exposed) throw new Error(`no tab "${name}" on the top screen`);
    return found.exposed;
  }

  /** The errors let out so far, which no longer fail the test. */
  takeErrors(): unknown[] {
    return this.errors.splice(0, this.errors.length);
  }

  unmount(): void {
    process.off('unhandledRejection', this.onRejection);
    this.observer.disconnect();
    this.tavelo.app.unmount();
    this.root.remove();
  }
}

/** The first component instance of `type` in a vnode tree whose element lies inside `within`. */
function findInstance(vnode: VNode | undefined, type: Component, within: Element): ComponentInternalInstance | null {
  if (!vnode) return null;
  const instance = vnode.component;
  if (instance) {
    if (instance.type === type && instance.vnode.el instanceof Node && within.contains(instance.vnode.el)) return instance;
    return findInstance(instance.subTree, type, within);
  }
  if (Array.isArray(vnode.children)) {
    for (const child of vnode.children) {
      const hit = isVNode(child) ? findInstance(child, type, within) : null;
      if (hit) return hit;
    }
  }
  return null;
}

/** The text drawn on the screen: what is shown, without what is there for a screen reader only. */
export function visibleText(el: Element): string {
  return textOf(el, isShown(el));
}

/** The text of `el`: its own text nodes, and when it is shown (`shown`), that of its shown children. */
function textOf(el: Element, shown: boolean): string {
  let out = '';
  for (const node of el.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
    else if (shown && node instanceof Element && !hiddenItself(node) && !node.classList.contains('visually-hidden')) {
      if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) out += ` ${node.value} `;
      else out += ` ${textOf(node, true)} `;
    }
  }
  return out;
}

export const DEMO_USER: LoginRecord = {
  userName: '陈立伟',
  loginName: 'chenlw',
  empno: '100231',
  idcard: '310101198805120031',
  userId: 'u-100231',
};

/** A back end that answers the launch requests quietly: current version, no advertisement. */
export function quietBackend(): ScriptedBackend {
  return new ScriptedBackend()
    .on('webservice/appversion', { fError: '', result: { version: '1.0.7', load_path: '' } })
    .on('advertising/getCurrentAdvertising', { fError: '', result: {} });
}

const harnesses: AppHarness[] = [];

/** Starts the app on a fresh device; the clock is faked from here on. */
export async function bootApp(options: BootOptions = {}): Promise<AppHarness> {
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const backend = options.backend ?? quietBackend();
  const platform = createMemoryPlatform({
    transport: backend.transport,
    system: options.system,
    versionName: options.versionName,
    faceEngine: options.faceEngine,
  });
  options.before?.(platform);
  const root = document.createElement('div');
  document.body.appendChild(root);
  const settings = { ...DEFAULT_SETTINGS, backendHost: '10.0.0.5', ...options.settings };
  const errors: unknown[] = [];
  const tavelo = await startTavelo(root, {
    platform,
    endpoints: resolveEndpoints(settings, 'localhost'),
    preload: true,
    routes: options.routes,
    onError: (error) => void errors.push(error),
  });
  const harness = new AppHarness(tavelo, platform, backend, root);
  // Errors of the start-up itself, then every later one, go to the harness.
  harness.errors.push(...errors);
  tavelo.app.config.errorHandler = (error) => void harness.errors.push(error);
  harnesses.push(harness);
  await harness.settle();
  return harness;
}

/** Unmounts every app started by the test; errors an app let out and the test did not take fail it. */
export function unmountAll(): void {
  const left = unmountTracked(harnesses);
  // Popups that outlive the app: the next test starts with none, and with touches free.
  closeWaiting();
  closeToast();
  document.body.innerHTML = '';
  vi.useRealTimers();
  if (left.length > 0) throw new Error(`the app let out ${left.length} error(s): ${left.map(String).join('; ')}`);
}
