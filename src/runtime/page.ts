import { getCurrentInstance, inject, nextTick, onBeforeMount, onMounted, onUnmounted, shallowRef, type InjectionKey } from 'vue';

type Hook = () => void;

/** How long a screen waits on an answer before it shows that it waits: a quick answer shows nothing. */
export const WAITING_SIGN_MS = 300;
type LoadHook = (query: Record<string, string>) => void;

/** The lifecycle of one screen on the stack. */
export class PageContext {
  private readonly loadHooks: LoadHook[] = [];
  private readonly showHooks: Hook[] = [];
  private readonly readyHooks: Hook[] = [];
  private readonly hideHooks: Hook[] = [];
  private readonly unloadHooks: Hook[] = [];
  private started = false;
  private visible = false;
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
  ) {}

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
    // them are known: load, then the first show, then built, then ready.
    onBeforeMount(() => {
      this.started = true;
      this.loadHooks.forEach((hook) => hook(this.query));
      this.show();
    });
    onMounted(() => {
      void nextTick(() => this.readyHooks.forEach((hook) => hook()));
    });
    onUnmounted(() => {
      this.hide();
      this.unloadHooks.forEach((hook) => hook());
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
