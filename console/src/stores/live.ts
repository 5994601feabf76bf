import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { useConsolePlatform } from '@console/api/inject';
import { followChanges } from '@console/api/live';

export const useLiveStore = defineStore('live', () => {
  const platform = useConsolePlatform();
  /** Grows at each change the back end reports, and at each poll while the stream is down. */
  const tick = ref(0);
  /** What the last tick was: a change with its revision and day, or a poll (null). */
  const last = ref<{ revision: number; date: string } | null>(null);
  /** Whether the event stream is up (false while the console polls; null before it has said). */
  const streaming = ref<boolean | null>(null);
  let stop: (() => void) | null = null;

  /** Starts following changes (once logged in). */
  function start(): void {
    if (stop) return;
    stop = followChanges(platform, {
      onChange(change) {
        last.value = change;
        tick.value += 1;
      },
      onStreaming(up) {
        streaming.value = up;
      },
    });
  }

  /** Stops following (at logout). */
  function end(): void {
    stop?.();
    stop = null;
    streaming.value = null;
  }

  return { tick, last, streaming, start, end };
});

/** Runs `then` at each change the back end reports (and each poll), for as long as the component lives. */
export function onLiveChange(then: () => void): void {
  const live = useLiveStore();
  watch(() => live.tick, then);
}
