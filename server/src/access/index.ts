export { employeeOf, namesOnlyIn, ownedRecords, ownsAll, PUBLIC, refuse, UPLOAD } from './rule';
export { guardListener } from './front';
export { fail, fieldsProblem } from './input';
export { LoginLimits, type LoginLimitSettings, type LoginRefusal } from './loginLimit';
export { PageTokens } from './pageTokens';
export { SessionStore, type Employee } from './sessions';
export { allowedOrigins, refuseForeignWrites, STORES } from './origins';
export { accessTables, loginFailureAndPageTokenTables } from './schema';
