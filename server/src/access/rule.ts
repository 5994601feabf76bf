import type { FastifyContextConfig, FastifyReply, FastifyRequest } from 'fastify';
import type { InputRule } from './input';
import type { Employee, SessionStore } from './sessions';

// The one access rule of the back end. Every route needs a live session unless it is declared
// public; every employee it is told of (by number, ID card or user id, in the body, the query
// or the path) must be the session's employee, and so must the owner of every record it names.
// A request without a session is answered 401, one that names somebody else 403, both before
// the route's handler runs, so nothing is read, stored or answered for them.

/** How a route is reached; routes declare it as `{ config: { access } }`. */
export interface AccessRule {
  /** Open without a session (login, registration checks, the version check, pictures...). */
  public?: boolean;
  /**
   * The owners (employee numbers) of the records the request names; null or undefined for a
   * record that does not exist, which is refused like somebody else's.
   */
  records?: (request: FastifyRequest, employee: Employee) => readonly (string | null | undefined)[];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: AccessRule;
  }
  interface FastifyRequest {
    /** The session's employee; set on every route that is not public. */
    employee: Employee | null;
  }
}

const NO_SESSION = { code: 500, msg: '登录已过期，请重新登录' } as const;
const NOT_YOURS = { code: 500, msg: '无权访问他人的信息' } as const;

/**
 * A request field that names an employee, and whether a value of it names the session's
 * employee. Kept as a list, so that a check looks at the fields a source has and makes nothing.
 */
const EMPLOYEE_FIELDS: readonly (readonly [field: string, names: (employee: Employee, value: string) => boolean])[] = [
  ['code', (e, value) => value === e.empno],
  ['empno', (e, value) => value === e.empno || value === `05-${e.empno}`],
  ['empcode', (e, value) => value === e.empno],
  ['gh', (e, value) => value === `03-${e.empno}`],
  ['idcardid', (e, value) => value === e.idcard],
  ['idcard', (e, value) => value === e.idcard],
  ['userid', (e, value) => value === e.userId],
  ['userId', (e, value) => value === e.userId],
];

/** Whether a field's value (one, or a repeated field's list) names only `employee`. */
function namesOnlyThem(value: unknown, employee: Employee, names: (employee: Employee, value: string) => boolean): boolean {
  if (!Array.isArray(value)) return typeof value === 'string' && names(employee, value);
  for (const item of value as unknown[]) if (typeof item !== 'string' || !names(employee, item)) return false;
  return true;
}

/** Whether every employee a set of fields names (a body, a query, an upload's fields) is `employee`. */
export function namesOnlyIn(source: unknown, employee: Employee): boolean {
  if (typeof source !== 'object' || source === null) return true;
  for (const [field, names] of EMPLOYEE_FIELDS) {
    if (Object.hasOwn(source, field) && !namesOnlyThem((source as Record<string, unknown>)[field], employee, names)) return false;
  }
  return true;
}

/** Whether every employee the request names, wherever it names one, is `employee`. */
function namesOnly(request: FastifyRequest, employee: Employee): boolean {
  return namesOnlyIn(request.body, employee) && namesOnlyIn(request.query, employee) && namesOnlyIn(request.params, employee);
}

/** Whether every owner is the employee; an unknown record (null) is nobody's. */
export function ownsAll(employee: Employee, owners: readonly (string | null | undefined)[]): boolean {
  return owners.every((owner) => owner === employee.empno);
}

/** Refuses a request as the rule does, from a handler that finds out later (a multipart upload's fields). */
export function refuse(reply: FastifyReply, status: 401 | 403): FastifyReply {
  return reply.code(status).send(status === 401 ? NO_SESSION : NOT_YOURS);
}

/**
 * The rule's first half, before the body is read (so a caller without a session uploads
 * nothing): answers 401 and true when a route that is not public has no live session, else
 * keeps the session's employee on the request. Preflights are the CORS answer's; an unknown
 * address is answered 404 by the listener.
 */
export function refusedWithoutSession(request: FastifyRequest, reply: FastifyReply, config: FastifyContextConfig, sessions: SessionStore): boolean {
  if (request.method === 'OPTIONS' || request.is404 || config.access?.public) return false;
  const employee = sessions.read(request);
  if (!employee) {
    refuse(reply, 401);
    return true;
  }
  request.employee = employee;
  return false;
}

/** The rule's second half, once the body is read: answers 403 and true when the request names somebody else or their records. */
export function refusedForWhomItNames(request: FastifyRequest, reply: FastifyReply, config: FastifyContextConfig): boolean {
  const rule = config.access;
  const employee = request.employee;
  if (rule?.public || !employee) return false;
  const allowed = namesOnly(request, employee) && (!rule?.records || ownsAll(employee, rule.records(request, employee)));
  if (allowed) return false;
  refuse(reply, 403);
  return true;
}

/** The session's employee of a guarded route. */
export function employeeOf(request: FastifyRequest): Employee {
  if (!request.employee) throw new Error('employeeOf on a route without a session');
  return request.employee;
}

/** Route options of a route open without a session. */
export const PUBLIC = { config: { access: { public: true } } } as const;

/** Route options of a route whose records must be the session employee's; `input` as for any route. */
export function ownedRecords(
  records: NonNullable<AccessRule['records']>,
  input?: InputRule,
): { config: { access: AccessRule; input?: InputRule } } {
  return { config: { access: { records }, ...(input ? { input } : {}) } };
}

/**
 * Route options of a multipart upload. It learns its records only from the fields in the
 * stream, so the upload checks them (`receiveUpload`'s owners) before it reads a file, and the
 * handler refuses what it forbade (`refuse`).
 */
export const UPLOAD = { config: { input: { body: 'multipart' } } } as const satisfies { config: { input: InputRule } };
