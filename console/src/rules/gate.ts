import type { ConsoleUser } from '@console/api/contract';
import { homeFor, mayOpen } from './screens';

export const LOGIN = '/login';
export const PASSWORD = '/password';

/**
 * Where a navigation to `path` goes, for the user logged in (null: nobody): the path itself
 * (null), or another path. Nobody sees only the login; a one-time password only its change;
 * a screen of a role the user lacks gives way to the user's first screen.
 */
export function redirectFor(user: ConsoleUser | null, path: string): string | null {
  if (!user) return path === LOGIN ? null : LOGIN;
  if (user.mustChangePassword) return path === PASSWORD ? null : PASSWORD;
  if (path === LOGIN || path === '/') return homeFor(user.roles);
  if (path === '/none') return homeFor(user.roles) === '/none' ? null : homeFor(user.roles);
  return mayOpen(path, user.roles) ? null : homeFor(user.roles);
}
