import { afterEach } from 'vitest';
import { unmountAll } from './harness';

// happy-dom lays nothing out: a table sized by its box gets a desktop window's room.
class SizedResizeObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element): void {
    const contentRect = { width: 1000, height: 600, top: 0, left: 0, right: 1000, bottom: 600, x: 0, y: 0 } as DOMRectReadOnly;
    this.report([{ target, contentRect } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver = SizedResizeObserver as unknown as typeof ResizeObserver;

afterEach(() => unmountAll());
