/** Teacher home and agenda: profile photo, the franchise week, availability, the slot's students and experimental classes. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { AreaRouteOptions } from '../http';

export function teacherAgendaRoutes(_app: FastifyInstance, _db: Db, _opts: AreaRouteOptions): void {}
