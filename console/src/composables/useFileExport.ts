import type { FileAnswer } from '@console/api/client';
import { useConsolePlatform } from '@console/api/inject';
import { outcomeOf } from '@console/api/outcome';
import { showError, showSuccess } from '@console/components/feedback';
import { useOnce } from './useOnce';

/** An export that fetches a file and offers it to save, once however fast it is clicked. */
export function useFileExport<A extends unknown[]>(fetchFile: (...args: A) => Promise<FileAnswer>, fileName: (...args: A) => string) {
  const platform = useConsolePlatform();
  return useOnce(async (...args: A) => {
    const answer = await fetchFile(...args);
    if (answer.kind === 'file') {
      platform.saveFile(answer.blob, fileName(...args));
      showSuccess('已导出');
      return;
    }
    const outcome = outcomeOf(answer, () => null);
    if (!outcome.ok) showError(outcome.message);
  });
}
