/**
 * What the app keeps on the device, read in the page (IndexedDB "lorvane-guardado"), the student
 * journeys' sign-in with the push permission refused, and their screenshots.
 */
import { expect, type Page } from '@playwright/test';
import { signInStudent } from './signIn';
import { expectNoSeriousA11y } from './axe';

export interface KeptStores {
  owner: { id: string; phone: string } | null;
  /** The kept values by key ("agenda:2027-01-04", "contratos" ...). */
  data: Record<string, { ownerId: string; keptAt: number; value: unknown }>;
}

/** The device stores as they are now (empty when the database was never made). */
export function keptStores(page: Page): Promise<KeptStores> {
  return page.evaluate(async () => {
    // opening a database that does not exist would make an empty one: look first
    if (!(await indexedDB.databases()).some((d) => d.name === 'lorvane-guardado')) return { owner: null, data: {} };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('lorvane-guardado');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const ask = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const tx = db.transaction(['dono', 'dados'], 'readonly');
    const owner = (await ask(tx.objectStore('dono').get('dono'))) ?? null;
    const keys = (await ask(tx.objectStore('dados').getAllKeys())) as string[];
    const values = await ask(tx.objectStore('dados').getAll());
    db.close();
    // Dates become their ISO text, as JSON would write them
    const data = JSON.parse(JSON.stringify(Object.fromEntries(keys.map((k, i) => [k, values[i]]))));
    return { owner, data };
  });
}

/** Waits until the device keeps the week of classes for the student signed in. */
export async function waitForKeptWeek(page: Page): Promise<KeptStores> {
  await expect
    .poll(async () => Object.keys((await keptStores(page)).data).filter((k) => k.startsWith('agenda:')).length)
    .toBeGreaterThanOrEqual(7);
  return keptStores(page);
}

export async function signInKeptStudent(page: Page, phone: string): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'denied' };
  });
  await signInStudent(page, { phone, password: 'jornada123' });
}

/** Screenshots `test-results/shots/<prefix>-<name>-360.png` and `-800.png`, with axe at 800x1280. */
export function shotsOf(prefix: string) {
  return async (page: Page, name: string): Promise<void> => {
    await page.screenshot({ path: `test-results/shots/${prefix}-${name}-360.png` });
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: `test-results/shots/${prefix}-${name}-800.png` });
    await expectNoSeriousA11y(page);
    await page.setViewportSize({ width: 360, height: 800 });
  };
}

/**
 * Empties the device stores from the page (owner included), so nothing is kept from now on: for
 * journeys about a load that has nothing kept to fall back on.
 */
export function forgetKept(page: Page): Promise<void> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'lorvane-guardado')) return;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('lorvane-guardado');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['dono', 'dados'], 'readwrite');
      tx.objectStore('dono').clear();
      tx.objectStore('dados').clear();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
}
