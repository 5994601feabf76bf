import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { ConsoleUser, Role } from '@console/api/contract';
import { useConsoleApi } from '@console/api/inject';
import type { Outcome } from '@console/api/outcome';
import * as session from '@console/api/session';

export const useSessionStore = defineStore('session', () => {
  const api = useConsoleApi();
  /** The user logged in; null for nobody. */
  const user = ref<ConsoleUser | null>(null);
  /** Whether the back end has been asked who is logged in since the console started. */
  const known = ref(false);
  /** The roles of the user logged in; none for nobody. */
  const roles = computed<Role[]>(() => user.value?.roles ?? []);

  /** Asks the back end whether the browser's cookie still holds a session. */
  async function restore(): Promise<void> {
    const outcome = await session.me(api);
    user.value = outcome.ok ? outcome.value : null;
    known.value = true;
  }

  /** Logs in; on success the user is the one answered. */
  async function logIn(name: string, password: string): Promise<Outcome<ConsoleUser>> {
    const outcome = await session.login(api, name, password);
    if (outcome.ok) user.value = outcome.value;
    known.value = true;
    return outcome;
  }

  /** Changes the password; the session stays, now without the one-time mark. */
  async function changePassword(old: string, next: string): Promise<Outcome<ConsoleUser>> {
    const outcome = await session.changePassword(api, old, next);
    if (outcome.ok) user.value = outcome.value;
    return outcome;
  }

  /** Logs out on the back end and forgets the user here, whatever the back end answered. */
  async function logOut(): Promise<void> {
    await session.logout(api);
    user.value = null;
  }

  /** The back end has ended the session (an answer 401). */
  function ended(): void {
    user.value = null;
  }

  return { user, known, roles, restore, logIn, changePassword, logOut, ended };
});
