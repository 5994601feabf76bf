import type { ConsolePlatform } from '@console/platform/types';
import { readChange } from './board';

/** How often the console asks again while the event stream is down. */
export const POLL_MS = 15000;

export interface LiveHandlers {
  /** Something may have changed: a change event (with its revision and day), or a poll (null). */
  onChange(change: { revision: number; date: string } | null): void;
  /** Whether the stream is up; false while the console polls instead. */
  onStreaming(streaming: boolean): void;
}

/**
 * Follows the back end's changes: the event stream `/api/events` while it is up, a poll every
 * 15 s while it is not. The function it gives stops both.
 */
export function followChanges(platform: ConsolePlatform, handlers: LiveHandlers): () => void {
  let poll: ReturnType<typeof setInterval> | null = null;
  let wasDown = false;
  const stopPolling = (): void => {
    if (poll !== null) clearInterval(poll);
    poll = null;
  };
  const close = platform.openStream('/api/events', ['change'], {
    onEvent(_name, data) {
      handlers.onChange(readChange(data));
    },
    onOpen() {
      stopPolling();
      handlers.onStreaming(true);
      // What changed while the stream was down is asked for once it is back.
      if (wasDown) handlers.onChange(null);
      wasDown = false;
    },
    onError() {
      wasDown = true;
      handlers.onStreaming(false);
      if (poll === null) poll = setInterval(() => handlers.onChange(null), POLL_MS);
    },
  });
  return () => {
    stopPolling();
    close();
  };
}
