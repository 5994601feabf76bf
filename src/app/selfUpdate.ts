/*
 * Asks for consent, then runs a package download through callbacks: state changes retitle or close
 * the waiting indicator, and completion leads to the installer or a failure toast. The promise
 * does not wait for the download to end.
 */
import { openModal, showWaiting, toast } from '@/components/feedback';
import { DownloadState, type Downloader } from '@/platform/types';

const WAITING_TITLES: Partial<Record<DownloadState, string>> = {
  [DownloadState.Connecting]: '正在下载',
  [DownloadState.Connected]: '已连接到服务器',
  [DownloadState.Receiving]: '  正在下载中，请耐心等待  ',
};

/** Asks whether to update; on confirm downloads the package and hands it to the installer. */
export async function offerUpdate(downloader: Downloader, packageUrl: string): Promise<void> {
  const confirmed = await openModal({
    title: '版本更新',
    content: '有新的版本发布，是否立即进行新版本下载？',
    confirmText: '立即更新',
    cancelText: '稍后进行',
  });
  if (!confirmed) return;
  // Above the waiting indicator, so that both can be read.
  toast('有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序', {
    duration: 5000,
    mask: true,
    position: 'top',
  });
  const waiting = showWaiting('正在下载');
  const failed = (text: string): void => toast(text, { icon: 'fail', duration: 1500 });
  try {
    const download = downloader.create(packageUrl, {
      onStateChange(state) {
        if (state === DownloadState.Finished) waiting.close();
        else {
          // A state absent from the map gives undefined, so the indicator keeps its last title.
          const title = WAITING_TITLES[state];
          if (title) waiting.setTitle(title);
        }
      },
      onComplete(status, localPath) {
        if (status !== 200 || !localPath) {
          failed('更新失败');
          return;
        }
        // Calling install inside `then` sends a synchronous throw and a rejected promise to the
        // same `catch`.
        Promise.resolve()
          .then(() => downloader.install(localPath))
          .catch(() => failed('安装失败'));
      },
    });
    download.start();
  } catch {
    // Only a throw from `create` or `start` itself lands here; later results arrive through
    // `onComplete`.
    waiting.close();
    failed('更新失败');
  }
}
