import { asRecord, asText, fErrorEmpty, useApi } from '@/api';
import type { AppHooks } from '@/runtime';
import { usePlatform } from '@/runtime';
import { measureBars } from '@/store/barMetrics';
import { useSessionStore } from '@/store/session';
import { isNewerVersion } from './versionRule';

// Toasts, dialogs and the updater load when first needed, so that the first screen does not
// wait for them.
const toast = async (text: string): Promise<void> => (await import('@/components/feedback')).toast(text);

/** Loads what the handlers load on demand, ahead of time (tests do, so that nothing waits). */
export async function preloadLifecycle(): Promise<void> {
  await Promise.all([import('@/components/feedback'), import('./selfUpdate')]);
}

/** The app object's handlers; call inside the app's context. */
export function createAppHooks(): AppHooks {
  const platform = usePlatform();
  const api = useApi();
  const session = useSessionStore();

  async function checkVersion(): Promise<void> {
    const installed = platform.system.versionName();
    const answer = await api.post(`${session.dtx}webservice/appversion`, { apptype: 'qvapp' });
    if (answer.kind === 'none') {
      await toast('与服务器通信失败');
      return;
    }
    if (!fErrorEmpty(answer.data)) return;
    const result = asRecord(asRecord(answer.data).result);
    if (isNewerVersion(installed, asText(result.version))) {
      const { offerUpdate } = await import('./selfUpdate');
      await offerUpdate(platform.downloader, asText(result.load_path));
    }
  }

  async function refreshUnreadMessages(): Promise<void> {
    const answer = await api.post(`${session.dtx}webservice/getMyMessageOfNoRead`, {
      code: session.empno,
      idcardid: session.idcard,
    });
    if (answer.kind === 'none') await toast('与服务器通信失败');
    else if (fErrorEmpty(answer.data)) session.messageData = asRecord(answer.data).result;
  }

  return {
    onLaunch() {
      const info = platform.system.info();
      measureBars(info.statusBarHeight, info.platform);
      void checkVersion();
    },
    onShow() {
      if (session.empno !== '') void refreshUnreadMessages();
    },
    onHide() {},
  };
}
