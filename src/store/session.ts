import { defineStore } from 'pinia';
import { ref } from 'vue';
import { asText } from '@/api/read';
import { useEndpoints } from '@/config/inject';

/** The user record that a login hands to the session. */
export interface LoginRecord {
  userName?: unknown;
  loginName?: unknown;
  empno?: unknown;
  idcard?: unknown;
  userId?: unknown;
}

/** A record field as text, or the fallback where it is absent, null, empty or zero. */
function orFallback(value: unknown, fallback: string): string {
  if (!value) return fallback;
  return typeof value === 'object' ? fallback : String(value);
}

export const useSessionStore = defineStore('session', () => {
  const endpoints = useEndpoints();

  /** Login is mandatory: logged-out screens lead back to the login screen. */
  const forcedLogin = ref(true);
  /** A user is logged in. */
  const hasLogin = ref(false);
  /** The user's login name. */
  const account = ref('');
  /** The employee's name. */
  const userName = ref('');
  /** Employee number, sent as `code` or `empno`. */
  const empno = ref('');
  /** National ID card number, sent as `idcardid` or `idcard`. */
  const idcard = ref('');
  /** The user's record id on the server. */
  const userId = ref('');
  /** Id of the driver's current schedule. */
  const scheduling_id = ref<string | number>('');
  /** Base address of the mobile API. */
  const ctx = ref(endpoints.ctx);
  /** Base address of the app API. */
  const dtx = ref(endpoints.dtx);
  /** Base address of the education server. */
  const eduUrl = ref(endpoints.eduUrl);
  /** The latest unread-message summary. */
  const messageData = ref<unknown>('');
  /** Set on every successful login. */
  const isSign = ref(false);

  /** Fills the session from a login's user record. */
  function login(record: LoginRecord): void {
    userName.value = orFallback(record.userName, '未知用户');
    account.value = orFallback(record.loginName, '未知账号');
    empno.value = orFallback(record.empno, '未知员工号');
    idcard.value = orFallback(record.idcard, '未知身份证号');
    userId.value = orFallback(record.userId, '未知ID');
    hasLogin.value = true;
  }

  /** Makes a schedule the current one of the trip check; an id that is neither text nor a number is none. */
  function checksch(schedule: { schedulingId?: unknown }): void {
    const id = schedule.schedulingId;
    scheduling_id.value = typeof id === 'number' && Number.isFinite(id) ? id : asText(id);
  }

  /** Empties the session; the message summary, the sign flag and the bases stay. */
  function logout(): void {
    userName.value = '';
    account.value = '';
    empno.value = '';
    idcard.value = '';
    userId.value = '';
    scheduling_id.value = '';
    hasLogin.value = false;
  }

  return {
    forcedLogin,
    hasLogin,
    account,
    userName,
    empno,
    idcard,
    userId,
    scheduling_id,
    ctx,
    dtx,
    eduUrl,
    messageData,
    isSign,
    login,
    checksch,
    logout,
  };
});
