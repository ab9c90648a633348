/** Demo data of one area, added after the base seed inside the same transaction. */
import type { Db } from '../db';
import type { SeedContext } from './context';

export function seedDirectory(_db: Db, _ctx: SeedContext): void {}
