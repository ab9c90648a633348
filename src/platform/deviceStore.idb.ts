/**
 * The device store in IndexedDB (through `idb`): the database "lorvane-guardado" with the object
 * stores "dono" (the owner, under the key "dono") and "dados" (the kept values, by key). Each
 * operation is one transaction, so a wipe and a late write never interleave.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { DeviceStore, KeptEntry, KeptOwner } from './deviceStore';

export const KEPT_DB = 'lorvane-guardado';

interface KeptSchema extends DBSchema {
  dono: { key: string; value: KeptOwner };
  /**
   * The owner's id is stored beside each value so that `get` can check the entry itself as well as
   * the current owner.
   */
  dados: { key: string; value: KeptEntry & { ownerId: string } };
}

const OWNER_KEY = 'dono';

export async function openIdbStore(): Promise<DeviceStore> {
  // `upgrade` runs only when the device has no database at version 1 yet, so adding or changing an
  // object store needs a higher version number.
  const db: IDBPDatabase<KeptSchema> = await openDB<KeptSchema>(KEPT_DB, 1, {
    upgrade(d) {
      // Neither store has a key path, so every `put` must pass its key as the second argument.
      d.createObjectStore('dono');
      d.createObjectStore('dados');
    },
  });
  return {
    async owner() {
      return (await db.get('dono', OWNER_KEY)) ?? null;
    },
    async claim(owner) {
      const tx = db.transaction(['dono', 'dados'], 'readwrite');
      const was = await tx.objectStore('dono').get(OWNER_KEY);
      // With no owner recorded, leftover values are cleared too, since nothing says whose they
      // are.
      if (!was || was.id !== owner.id) await tx.objectStore('dados').clear();
      await tx.objectStore('dono').put({ id: owner.id, phone: owner.phone }, OWNER_KEY);
      // Waits for the commit; the requests above can succeed before the transaction has completed.
      await tx.done;
    },
    async put(ownerId, key, value, keptAt) {
      // Both stores are in one readwrite transaction, so no `claim` or `wipe` can change the owner
      // between the check and the write. For another owner the value is silently dropped.
      const tx = db.transaction(['dono', 'dados'], 'readwrite');
      const owner = await tx.objectStore('dono').get(OWNER_KEY);
      if (owner?.id === ownerId) await tx.objectStore('dados').put({ ownerId, value, keptAt }, key);
      await tx.done;
    },
    async get<T>(ownerId: string, key: string) {
      const tx = db.transaction(['dono', 'dados'], 'readonly');
      const owner = await tx.objectStore('dono').get(OWNER_KEY);
      const entry = owner?.id === ownerId ? await tx.objectStore('dados').get(key) : undefined;
      await tx.done;
      return entry && entry.ownerId === ownerId ? { value: entry.value as T, keptAt: entry.keptAt } : null;
    },
    async keys(ownerId, prefix) {
      const owner = await db.get('dono', OWNER_KEY);
      if (owner?.id !== ownerId) return [];
      // The range runs from the prefix itself up to the prefix followed by the highest UTF-16
      // unit: "a:" takes in "a:1" but not "b:1".
      const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
      return db.getAllKeys('dados', range);
    },
    async wipe() {
      const tx = db.transaction(['dono', 'dados'], 'readwrite');
      // Both clears are requested before anything is awaited, so the transaction stays active for
      // them, and `done` makes the wipe wait for the commit.
      await Promise.all([tx.objectStore('dono').clear(), tx.objectStore('dados').clear(), tx.done]);
    },
  };
}
