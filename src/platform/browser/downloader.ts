import { DownloadState, type Downloader, type LocalFiles } from '../types';

// A browser cannot install an app package. The download runs for real, with its states;
// handing the package over saves it through the browser's own download, from where the
// device's installer (which checks the signature) takes it.

export function createBrowserDownloader(files: LocalFiles): Downloader {
  /** The file names of downloaded packages, by local path. */
  const names = new Map<string, string>();
  return {
    create(url, handlers) {
      const address = new URL(url, window.location.href);
      return {
        start() {
          handlers.onStateChange(DownloadState.Connecting);
          void (async () => {
            try {
              const response = await fetch(address, { signal: AbortSignal.timeout(60000) });
              handlers.onStateChange(DownloadState.Connected);
              if (!response.ok || !response.body) {
                handlers.onStateChange(DownloadState.Finished);
                handlers.onComplete(response.status, null);
                return;
              }
              const reader = response.body.getReader();
              const chunks: Uint8Array<ArrayBuffer>[] = [];
              let reported = false;
              for (;;) {
                const { done, value } = await reader.read();
                if (done) break;
                if (!reported) {
                  handlers.onStateChange(DownloadState.Receiving);
                  reported = true;
                }
                chunks.push(value as Uint8Array<ArrayBuffer>);
              }
              const name = address.pathname.split('/').pop() || 'package.apk';
              const path = files.put(new Blob(chunks, { type: 'application/vnd.android.package-archive' }), name);
              names.set(path, name);
              handlers.onStateChange(DownloadState.Finished);
              handlers.onComplete(200, path);
            } catch {
              handlers.onStateChange(DownloadState.Finished);
              handlers.onComplete(0, null);
            }
          })();
        },
      };
    },
    install(localPath) {
      const url = files.url(localPath);
      if (!url) return Promise.reject(new Error('no such package'));
      const link = document.createElement('a');
      link.href = url;
      link.download = names.get(localPath) ?? 'package.apk';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return Promise.resolve();
    },
  };
}
