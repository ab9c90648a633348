/** Student records: contracts, registration data, update and deletion. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { AreaRouteOptions } from '../http';

export function studentRecordsRoutes(_app: FastifyInstance, _db: Db, _opts: AreaRouteOptions): void {}
