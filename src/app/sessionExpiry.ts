import type { Navigator } from '@/runtime';
import type { useSessionStore } from '@/store/session';

const LOGIN = '/pages/login/login';

/**
 * What the app does when one of its services says the session has ended (HTTP 401): once, while
 * someone is logged in, it says so and starts again from the login screen, whose remembered
 * account stays. Answers to requests still in flight then find nobody logged in and do nothing.
 */
export function sessionExpiry(navigator: Navigator, session: ReturnType<typeof useSessionStore>): () => void {
  return () => {
    if (!session.hasLogin) return;
    session.logout();
    void import('@/components/feedback').then(({ toast }) => toast('登录已过期，请重新登录'));
    void navigator.reLaunch(LOGIN);
  };
}
