import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

/** A request field that names an employee, and what of the session's employee it must equal. */
const EMPLOYEE_FIELDS: Readonly<Record<string, (employee: Employee) => readonly string[]>> = {
  code: (e) => [e.empno],
  empno: (e) => [e.empno, `05-${e.empno}`],
  empcode: (e) => [e.empno],
  gh: (e) => [`03-${e.empno}`],
  idcardid: (e) => [e.idcard],
  idcard: (e) => [e.idcard],
  userid: (e) => [e.userId],
  userId: (e) => [e.userId],
};

function values(source: unknown, key: string): unknown[] {
  if (typeof source !== 'object' || source === null || !Object.hasOwn(source, key)) return [];
  const value = (source as Record<string, unknown>)[key];
  return Array.isArray(value) ? value : [value];
}

/** Whether every employee a set of fields names (a body, a query, an upload's fields) is `employee`. */
export function namesOnlyIn(source: unknown, employee: Employee): boolean {
  for (const [key, allowed] of Object.entries(EMPLOYEE_FIELDS)) {
    if (values(source, key).some((value) => typeof value !== 'string' || !allowed(employee).includes(value))) return false;
  }
  return true;
}

/** Whether every employee the request names, wherever it names one, is `employee`. */
function namesOnly(request: FastifyRequest, employee: Employee): boolean {
  return [request.body, request.query, request.params].every((source) => namesOnlyIn(source, employee));
}

/** Whether every owner is the employee; an unknown record (null) is nobody's. */
export function ownsAll(employee: Employee, owners: readonly (string | null | undefined)[]): boolean {
  return owners.every((owner) => owner === employee.empno);
}

/** Refuses a request as the rule does, from a handler that finds out later (a multipart upload's fields). */
export function refuse(reply: FastifyReply, status: 401 | 403): FastifyReply {
  return reply.code(status).send(status === 401 ? NO_SESSION : NOT_YOURS);
}

/** Puts the rule in front of every route of a listener. */
export function guard(server: FastifyInstance, sessions: SessionStore): void {
  server.decorateRequest('employee', null);
  // The session is checked before the body is read, so a caller without one uploads nothing.
  server.addHook('onRequest', async (request, reply) => {
    // Preflights are the CORS plugin's; an unknown address is answered 404 by the listener.
    if (request.method === 'OPTIONS' || request.is404 || request.routeOptions.config.access?.public) return;
    const employee = sessions.read(request);
    if (!employee) return refuse(reply, 401);
    request.employee = employee;
  });
  server.addHook('preHandler', async (request, reply) => {
    const rule = request.routeOptions.config.access;
    const employee = request.employee;
    if (rule?.public || !employee) return;
    if (!namesOnly(request, employee)) return refuse(reply, 403);
    if (rule?.records && !ownsAll(employee, rule.records(request, employee))) return refuse(reply, 403);
  });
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
