import type { ModuleDeps, Router } from '../http/module';
import type { AuditLog } from './audit';
import type { ChangeFeed } from './changes';
import type { LoginLimits } from '../access';
import type { ConsoleSessions } from './sessions';
import type { ConsoleUsers } from './users';

/** What the console's route modules share, made once when its routes are mounted. */
export interface ConsoleContext extends ModuleDeps {
  router: Router;
  users: ConsoleUsers;
  consoleSessions: ConsoleSessions;
  audit: AuditLog;
  feed: ChangeFeed;
  /** Failed logins of console users. */
  consoleLimits: LoginLimits;
  /** Failed logins of the app's employees, which the office may lift. */
  phoneLimits: LoginLimits;
}
