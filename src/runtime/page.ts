import { getCurrentInstance, inject, nextTick, onBeforeMount, onMounted, onUnmounted, shallowRef, type InjectionKey } from 'vue';

type Hook = () => void;

/** How long a screen waits on an answer before it shows that it waits: a quick answer shows nothing. */
export const WAITING_SIGN_MS = 300;
type LoadHook = (query: Record<string, string>) => void;

/**
 * The lifecycle of one screen on the stack. A screen may be built ahead of its opening, hidden
 * (see Navigator.prepare): it is then not open yet, and its page hooks and the requests of its
 * components wait until it opens, which starts them in the order they came.
 */
export class PageContext {
  private readonly loadHooks: LoadHook[] = [];
  private readonly showHooks: Hook[] = [];
  private readonly readyHooks: Hook[] = [];
  private readonly hideHooks: Hook[] = [];
  private readonly unloadHooks: Hook[] = [];
  private started = false;
  private visible = false;
  /** Whether the screen is on the stack, rather than only built ahead of its opening. */
  private opened: boolean;
  /** Whether the screen's components are built (about to be, once it is mounted). */
  private built = false;
  /** What the screen's components asked to do while it was not open yet, in order. */
  private untilOpen: Hook[] = [];
  private waits = 0;
  private waitingTimer: ReturnType<typeof setTimeout> | undefined;
  private answered: (() => void)[] = [];
  /** Whether the screen shows that it waits on an answer. */
  readonly waiting = shallowRef(false);
  /** Whether the screen is being pulled to refresh: the pull shows the kit's own sign then. */
  readonly reloading = shallowRef(false);

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Record<string, string>,
    { ahead = false }: { ahead?: boolean } = {},
  ) {
    this.opened = !ahead;
  }

  /** Shown again: back on top of the stack, or the app back in the foreground. */
  show(): void {
    if (this.visible || !this.started) return;
    this.visible = true;
    this.showHooks.forEach((hook) => hook());
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.hideHooks.forEach((hook) => hook());
  }

  get isVisible(): boolean {
    return this.visible;
  }

  /** Whether the screen is on the stack; false while it is only built ahead. */
  get isOpen(): boolean {
    return this.opened;
  }

  /**
   * Opens a screen built ahead, as it is placed on the stack: its load and show hooks run, then
   * what its components asked for meanwhile (their requests), then, once drawn, its ready hooks.
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    // A screen with no page hooks of its own is not told when it is built: nothing waits for that.
    if (this.built || !this.bound) this.start(true);
  }

  /** Runs `task` now on an open screen; on a screen built ahead, when it opens. */
  whenOpen<T>(task: () => Promise<T>): Promise<T> {
    if (this.opened) return task();
    return new Promise((resolve, reject) => this.untilOpen.push(() => void task().then(resolve, reject)));
  }

  /** Starts the screen's lifecycle; `drawn` when it was built before, so its ready hooks follow at once. */
  private start(drawn: boolean): void {
    this.started = true;
    this.loadHooks.forEach((hook) => hook(this.query));
    this.show();
    this.untilOpen.splice(0).forEach((task) => task());
    if (drawn) this.readyOnNextTick();
  }

  private readyOnNextTick(): void {
    void nextTick(() => this.readyHooks.forEach((hook) => hook()));
  }

  /** The screen waits on `work`: once any such wait has lasted WAITING_SIGN_MS, it shows so until all end. */
  waitFor<T>(work: Promise<T>): Promise<T> {
    if (this.waits++ === 0) this.waitingTimer = setTimeout(() => (this.waiting.value = true), WAITING_SIGN_MS);
    const done = (): void => {
      if (--this.waits > 0) return;
      clearTimeout(this.waitingTimer);
      this.waiting.value = false;
      this.answered.splice(0).forEach((resolve) => resolve());
    };
    work.then(done, done);
    return work;
  }

  /** Resolves once the screen waits on no answer. */
  whenAnswered(): Promise<void> {
    return this.waits === 0 ? Promise.resolve() : new Promise((resolve) => this.answered.push(resolve));
  }

  /** Registers the screen's hooks; the first call ties the context to the screen's own lifecycle. */
  register(kind: 'load', hook: LoadHook): void;
  register(kind: 'show' | 'ready' | 'hide' | 'unload', hook: Hook): void;
  register(kind: 'load' | 'show' | 'ready' | 'hide' | 'unload', hook: Hook | LoadHook): void {
    this.bind();
    if (kind === 'load') this.loadHooks.push(hook as LoadHook);
    else if (kind === 'show') this.showHooks.push(hook as Hook);
    else if (kind === 'ready') this.readyHooks.push(hook as Hook);
    else if (kind === 'hide') this.hideHooks.push(hook as Hook);
    else this.unloadHooks.push(hook as Hook);
  }

  private bound = false;

  private bind(): void {
    if (this.bound) return;
    this.bound = true;
    // Hooks are registered during setup, so by the time the screen is about to be built all of
    // them are known: load, then the first show, then built, then ready. A screen built ahead
    // starts so when it opens.
    onBeforeMount(() => {
      this.built = true;
      if (this.opened) this.start(false);
    });
    onMounted(() => {
      if (this.started) this.readyOnNextTick();
    });
    onUnmounted(() => {
      this.hide();
      // A screen that never opened has nothing to end.
      if (this.started) this.unloadHooks.forEach((hook) => hook());
    });
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

function context(): PageContext {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  if (!ctx) throw new Error('page hooks are for screens on the navigation stack');
  return ctx;
}

/** Runs once when the screen is loaded, with the query of its route. */
export const onLoad = (hook: LoadHook): void => context().register('load', hook);
/** Runs when the screen is first shown and each time it is shown again. */
export const onShow = (hook: Hook): void => context().register('show', hook);
/** Runs once after the screen has been built and drawn. */
export const onReady = (hook: Hook): void => context().register('ready', hook);
/** Runs when another screen covers this one or the app goes to the background. */
export const onHide = (hook: Hook): void => context().register('hide', hook);
/** Runs when the screen leaves the stack. */
export const onUnload = (hook: Hook): void => context().register('unload', hook);

/**
 * One-shot delays that end with the screen: each resolves true once its time is up, or false
 * when the screen leaves the stack first, so that a late move cannot act on another screen.
 */
export function usePageDelay(): (ms: number) => Promise<boolean> {
  const pending = new Map<ReturnType<typeof setTimeout>, (elapsed: boolean) => void>();
  onUnload(() => {
    pending.forEach((resolve, timer) => {
      clearTimeout(timer);
      resolve(false);
    });
    pending.clear();
  });
  return (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        resolve(true);
      }, ms);
      pending.set(timer, resolve);
    });
}

/**
 * Reloads this screen as a pull to refresh does: runs `reload`, which sends the screen's
 * requests again, and resolves once their answers are in, with no waiting sign meanwhile.
 */
export function usePageReload(): (reload: () => void) => Promise<void> {
  const page = context();
  return async (reload) => {
    page.reloading.value = true;
    try {
      reload();
      // A request may go out a turn later, after what it needs has been read.
      await nextTick();
      await page.whenAnswered();
    } finally {
      page.reloading.value = false;
    }
  };
}

/** The query this screen was opened with. */
export const usePageQuery = (): Record<string, string> => context().query;
