/**
 * What the app keeps on the device for one signed-in student, so that the student's screens can
 * show what they last loaded when the network is gone: plain values under text keys, each with
 * the time it was kept. The store belongs to one student at a time (its owner); claiming it for
 * another student removes the previous one's data first, and a value is kept only for the
 * current owner, so a late write after "Sair" keeps nothing.
 *
 * IndexedDB in the browser and in the Android shell's web view (`deviceStore.idb.ts`); the fake
 * keeps it in memory (`deviceStore.fake.ts`).
 */

export interface KeptOwner {
  /** The student id the data belongs to. */
  readonly id: string;
  /** The phone the student signed in with (the saved login name). */
  readonly phone: string;
}

export interface KeptEntry<T = unknown> {
  readonly value: T;
  /** When it was kept (epoch milliseconds). */
  readonly keptAt: number;
}

export interface DeviceStore {
  /** Whose data the store holds, or null when it holds none. */
  owner(): Promise<KeptOwner | null>;
  /** Makes `owner` the store's owner; another student's data is removed first. */
  claim(owner: KeptOwner): Promise<void>;
  /** Keeps a value for the student; nothing is kept when the store belongs to someone else. */
  put(ownerId: string, key: string, value: unknown, keptAt: number): Promise<void>;
  /** The value kept under `key` for the student, or null. */
  get<T>(ownerId: string, key: string): Promise<KeptEntry<T> | null>;
  /** The keys kept for the student that start with `prefix`. */
  keys(ownerId: string, prefix: string): Promise<string[]>;
  /** Removes everything kept, owner included. */
  wipe(): Promise<void>;
}

/** A store that keeps nothing (a device without IndexedDB). */
export const noDeviceStore: DeviceStore = {
  owner: async () => null,
  claim: async () => {},
  put: async () => {},
  get: async () => null,
  keys: async () => [],
  wipe: async () => {},
};

let current: DeviceStore | null = null;
const factory: () => Promise<DeviceStore> = async () => {
  if (typeof indexedDB === 'undefined') return noDeviceStore;
  const { openIdbStore } = await import('./deviceStore.idb');
  return openIdbStore();
};
let opening: Promise<DeviceStore> | null = null;

/** The device store (opened on first use; a store that cannot open keeps nothing). */
export function deviceStore(): Promise<DeviceStore> {
  if (current) return Promise.resolve(current);
  opening ??= factory()
    .catch(() => noDeviceStore)
    .then((s) => (current = s));
  return opening;
}

/** Replaces the device store (tests). */
export function setDeviceStore(s: DeviceStore): void {
  current = s;
  opening = null;
}
