/** Student agenda and make-ups: holidays, agenda hours, the week, cancellations, totals, make-up slots, booking and history. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { AreaRouteOptions } from '../http';

export function studentCalendarRoutes(_app: FastifyInstance, _db: Db, _opts: AreaRouteOptions): void {}
