/** Student directory search. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { AreaRouteOptions } from '../http';

export function directoryRoutes(_app: FastifyInstance, _db: Db, _opts: AreaRouteOptions): void {}
