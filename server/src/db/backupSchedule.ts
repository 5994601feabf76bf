import type { Logger } from 'pino';
import type { BackupSettings } from '../config';
import { newestBackupTime, takeBackup } from './backup';
import type { Db } from './index';

// The running server's own copies, every `everyHours` counted from the newest copy there is,
// so that a server restarted every day still takes its daily copy. A copy that fails is tried
// again within the hour.

const HOUR_MS = 3_600_000;
/** The longest wait a timer takes. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;
/** Pages copied per turn of the event loop: requests go on while the copy is taken. */
const PAGES_PER_STEP = 100;

/** How long until the next copy is due: at once without one, else one interval after the newest. */
export function nextBackupIn(newest: Date | null, everyHours: number, now: Date): number {
  if (!newest) return 0;
  return Math.min(LONGEST_WAIT_MS, Math.max(0, newest.getTime() + everyHours * HOUR_MS - now.getTime()));
}

export interface BackupSchedule {
  /** Takes no more copies; a copy under way stops at its next file. */
  stop(): Promise<void>;
}

export async function scheduleBackups(db: Db, settings: BackupSettings, filesDir: string, logger: Logger): Promise<BackupSchedule> {
  if (settings.everyHours <= 0) return { stop: async () => undefined };
  const abort = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;

  const later = (ms: number): void => {
    if (!abort.signal.aborted) timer = setTimeout(run, Math.min(LONGEST_WAIT_MS, ms));
  };
  const run = (): void => {
    const started = Date.now();
    running = takeBackup(db, { ...settings, filesDir, pagesPerStep: PAGES_PER_STEP, signal: abort.signal })
      .then((path) => {
        logger.info({ path, tookMs: Date.now() - started }, 'backup taken');
        later(settings.everyHours * HOUR_MS);
      })
      .catch((error: unknown) => {
        if (abort.signal.aborted) return;
        logger.error({ err: error }, 'backup failed');
        later(Math.min(settings.everyHours, 1) * HOUR_MS);
      })
      .finally(() => {
        running = null;
      });
  };

  later(nextBackupIn(await newestBackupTime(settings.dir), settings.everyHours, new Date()));
  return {
    async stop() {
      abort.abort();
      clearTimeout(timer);
      await running;
    },
  };
}
