/*
 * Registers GET routes that turn query text into checked arguments and hand the work to the board,
 * the change feed, the vehicles and the audit log. Roles are declared with each route and checked
 * by the console guard before a handler runs. A thrown Refusal becomes the error answer through
 * the guard's error handler.
 */
import { dayText } from '../db/days';
import type { ConsoleContext } from './context';
import { boardOf } from './board';
import { day, dayStart, paging, paramOf, queryOf, text } from './input';
import { allow, Refusal } from './rule';
import type { Roster } from './staff';
import { lastMondays, Vehicles } from './vehicles';

// The board of a day, the stream of changes, the buses and their histories, and the audit log.

const END_OF_TIME = 8.64e15;

/**
 * The roster comes as a function and is called within each request that needs it, so no handler
 * holds on to one from startup.
 */
export function readRoutes(ctx: ConsoleContext, roster: () => Roster): void {
  const { router, db, now, feed, audit } = ctx;
  const vehicles = new Vehicles(db);

  router.get('/board', allow(['车队']), async (request) => {
    const date = day(queryOf(request), 'date') || dayText(now());
    return boardOf(db, roster(), date, feed.revisionOf(date), now().getTime());
  });

  router.get('/events', allow('any'), async (request, reply) => {
    if (!feed.open(request, reply)) throw new Refusal(503, '连接过多，请稍后再试');
    // Returning the reply tells Fastify that the response is handled through it, so the async
    // handler's result is not sent as a body.
    return reply;
  });

  router.get('/vehicles', allow(['车队']), async (request) => {
    const query = queryOf(request);
    const { page, size, offset } = paging(query);
    return vehicles.list(roster(), text(query, 'q', 32, '车辆'), page, size, offset);
  });

  router.get('/vehicles/:bus', allow(['车队']), async (request) => {
    const bus = paramOf(request, 'bus');
    if (!vehicles.exists(bus)) throw new Refusal(404, '车辆不存在');
    const query = queryOf(request);
    const to = day(query, 'to') || dayText(now());
    const from = day(query, 'from') || lastMondays(now())[0] || to;
    // Checked after the defaults are filled in, so a defaulted end is held to the same order;
    // equal days pass.
    if (from > to) throw new Refusal(400, '开始日期不能晚于结束日期');
    return vehicles.history(roster(), bus, from, to, now());
  });

  router.get('/audit', allow(['管理员']), async (request) => {
    const query = queryOf(request);
    const { page, size, offset } = paging(query);
    const from = day(query, 'from');
    const to = day(query, 'to');
    // Without dates the range runs from 0 to 8.64e15, the largest millisecond time a JavaScript
    // Date can hold.
    return audit.page(
      { by: text(query, 'by', 32), action: text(query, 'action', 32), from: from ? dayStart(from) : 0, to: to ? dayStart(to, 1) : END_OF_TIME, size, offset },
      page,
    );
  });
}
