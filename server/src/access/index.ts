export { employeeOf, guard, namesOnly, namesOnlyIn, NO_SESSION, NOT_YOURS, ownedRecords, ownsAll, PUBLIC, refuse, UPLOAD, type AccessRule } from './rule';
export { checkInput, fail, fieldsProblem, MAX_TEXT, type BodyKind, type InputRule } from './input';
export { loginGate, type LoginGate } from './loginLimit';
export { PageTokens } from './pageTokens';
export { cookieSessionId, IDLE_MS, SESSION_COOKIE, SessionStore, type Employee } from './sessions';
