export { employeeOf, guard, namesOnly, NO_SESSION, NOT_YOURS, ownedRecords, ownsAll, PUBLIC, refuse, type AccessRule } from './rule';
export { PageTokens } from './pageTokens';
export { cookieSessionId, IDLE_MS, SESSION_COOKIE, SessionStore, type Employee } from './sessions';
