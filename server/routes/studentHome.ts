/** Student home and notification centre: profile photo, unread count, push token, notification history, messages and settings. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { AreaRouteOptions } from '../http';

export function studentHomeRoutes(_app: FastifyInstance, _db: Db, _opts: AreaRouteOptions): void {}
