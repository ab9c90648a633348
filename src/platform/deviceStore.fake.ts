/** The device store in memory, for tests: the same rules as IndexedDB's, values cloned. */
import { setDeviceStore, type DeviceStore, type KeptOwner } from './deviceStore';

export interface FakeDeviceStore extends DeviceStore {
  /** What is kept, by key. */
  readonly data: Map<string, { ownerId: string; value: unknown; keptAt: number }>;
  /**
   * Writable, so a test can switch the owner without going through `claim`, which would clear the
   * data.
   */
  ownerNow: KeptOwner | null;
}

export function fakeDeviceStore(): FakeDeviceStore {
  const data = new Map<string, { ownerId: string; value: unknown; keptAt: number }>();
  const s: FakeDeviceStore = {
    data,
    ownerNow: null,
    async owner() {
      return s.ownerNow;
    },
    // Claiming again with the same id keeps the data and only replaces the owner record, for
    // example with a new phone.
    async claim(owner) {
      if (s.ownerNow?.id !== owner.id) data.clear();
      s.ownerNow = { ...owner };
    },
    // The clone keeps later changes to the caller's object out of the store; `get` clones again
    // for the same reason.
    async put(ownerId, key, value, keptAt) {
      if (s.ownerNow?.id === ownerId) data.set(key, { ownerId, value: structuredClone(value), keptAt });
    },
    async get<T>(ownerId: string, key: string) {
      const e = data.get(key);
      if (!e || s.ownerNow?.id !== ownerId || e.ownerId !== ownerId) return null;
      return { value: structuredClone(e.value) as T, keptAt: e.keptAt };
    },
    async keys(ownerId, prefix) {
      if (s.ownerNow?.id !== ownerId) return [];
      // A Map lists keys in insertion order, so they are sorted to match the ascending order
      // IndexedDB gives.
      return [...data.keys()].filter((k) => k.startsWith(prefix)).sort();
    },
    async wipe() {
      data.clear();
      s.ownerNow = null;
    },
  };
  return s;
}

/** A fresh in-memory store, set as the device store. */
export function installFakeDeviceStore(): FakeDeviceStore {
  // The caller gets the same object the app will use, so it can inspect `data` directly.
  const s = fakeDeviceStore();
  setDeviceStore(s);
  return s;
}
