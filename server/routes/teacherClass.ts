/** A booked student of a slot (absence, apparatus checklist, evolution note) and the teacher's make-up booking search. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { AreaRouteOptions } from '../http';

export function teacherClassRoutes(_app: FastifyInstance, _db: Db, _opts: AreaRouteOptions): void {}
