/*
 * Exercises the kept copies of live answers against a fake device store: a successful load leaves
 * a copy behind, and a later load that cannot reach the server gets it back. Each test starts with
 * the store claimed for one student and the date frozen. Loads do not wait for their writes, so a
 * test calls `settle` before it relies on what was stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused, type Failed, type Loaded } from '@/api/result';
import { installFakeDeviceStore, type FakeDeviceStore } from '@/platform/deviceStore.fake';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { claimKept, keptWeekOwner, loadKept, loadKeptDays, loadKeptHolidays, wipeKept } from './kept';

/**
 * `status` is left out altogether when not given, so the failure has the shape of one without an
 * HTTP answer.
 */
const fail = (reason: Failed['reason'], status?: number): Failed => ({
  kind: 'failed',
  reason,
  error: new Error(reason),
  ...(status ? { status } : {}),
});

let store: FakeDeviceStore;
const ANA = { id: '7', phone: '(11) 98765-4321' };
/** Lets the writes that a load leaves running finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  store = installFakeDeviceStore();
  await claimKept(ANA);
  // Only `Date` is faked. `settle` waits on a real `setTimeout`, which would hang if the timers
  // were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(Date.UTC(2026, 11, 30, 12)));
});

describe('a kept value', () => {
  // Only a missing connection or a timeout falls back to the copy. Once the server has answered,
  // even with an error or a refusal, that outcome is passed on although a copy exists.
  it.each([
    ['no network', fail('network'), 'kept'],
    ['the time limit', fail('timeout'), 'kept'],
    ['a server error', fail('status', 500), 'failed'],
    ['an unreadable answer', fail('unreadable'), 'failed'],
    ['a refusal', refused('não'), 'refused'],
  ])('after a live load, %s gives %s', async (_n, failure, kind) => {
    await loadKept('7', 'contratos', async () => ok(['c1']));
    await settle();
    // The clock moves on an hour before the failing load, so `keptAt` at 12:00 proves that it
    // tells when the value was stored, not when it was read.
    vi.setSystemTime(new Date(Date.UTC(2026, 11, 30, 13)));
    const r = await loadKept('7', 'contratos', async () => failure);
    expect(r.kind).toBe(kind);
    if (r.kind === 'kept') expect(r).toEqual({ kind: 'kept', value: ['c1'], keptAt: Date.UTC(2026, 11, 30, 12) });
  });

  it('without anything kept, the failure stays the failure', async () => {
    expect(await loadKept('7', 'fotos', async () => fail('network'))).toMatchObject({
      kind: 'failed',
      reason: 'network',
    });
  });

  it('is kept only for the owner, and not after a wipe', async () => {
    await loadKept('8', 'contratos', async () => ok(['of another']));
    await wipeKept();
    // Even the id that owned the store before the wipe writes nothing after it, so a late answer
    // cannot bring data back.
    await loadKept('7', 'contratos', async () => ok(['late']));
    await settle();
    expect(store.data.size).toBe(0);
  });

  it('another student signing in removes the first one’s data', async () => {
    await loadKept('7', 'contratos', async () => ok(['c1']));
    await settle();
    // Claiming again for the same student keeps the entry; only the claim with another id empties
    // the store.
    await claimKept(ANA);
    expect(store.data.size).toBe(1);
    await claimKept({ id: '8', phone: '(11) 91111-2222' });
    expect(store.data.size).toBe(0);
    expect(await loadKept('7', 'contratos', async () => fail('network'))).toMatchObject({ kind: 'failed' });
  });
});

// The window runs from Monday 28 December to Sunday 3 January, across the turn of the year.
describe('kept days', () => {
  const at = (day: number, h: number) => ({ start: new Date(2026, 11, day, h), subject: `aula ${day}` });
  const start = new Date(2026, 11, 28);
  const friday = new Date(2027, 0, 1);
  const sunday = new Date(2027, 0, 3);
  type A = ReturnType<typeof at>;
  const load = (r: Loaded<A[]>) => async () => r;
  const dayOf = (a: A) => a.start;

  // Days without a class count as loaded too; otherwise the 29th would keep the whole week from
  // coming back. The part up to Friday returns the same three classes, since the last one is on
  // the 31st.
  it('a week loaded live comes back whole, also as a part of it', async () => {
    const week = [at(28, 9), at(30, 18), at(31, 23)];
    await loadKeptDays('7', 'agenda', start, sunday, dayOf, load(ok(week)));
    await settle();
    const whole = await loadKeptDays('7', 'agenda', start, sunday, dayOf, load(fail('network')));
    expect(whole).toMatchObject({ kind: 'kept', value: week });
    const workWeek = await loadKeptDays('7', 'agenda', start, friday, dayOf, load(fail('network')));
    expect(workWeek).toMatchObject({ kind: 'kept', value: week });
  });

  // Monday to Friday was loaded, so Saturday and Sunday are unknown rather than empty. One unknown
  // day makes the whole window fail instead of showing a partial week.
  it('a window with a day never loaded is not shown as kept', async () => {
    await loadKeptDays('7', 'agenda', start, friday, dayOf, load(ok([at(29, 9)])));
    await settle();
    const r = await loadKeptDays('7', 'agenda', start, sunday, dayOf, load(fail('network')));
    expect(r.kind).toBe('failed');
  });

  it('the offline login finds the week kept for the saved phone only', async () => {
    // Claiming the store is not enough: no owner is found until a week has been kept, and an empty
    // week is enough for that.
    expect(await keptWeekOwner(ANA.phone)).toBeNull();
    await loadKeptDays('7', 'agenda', start, sunday, dayOf, load(ok([])));
    await settle();
    expect(await keptWeekOwner(ANA.phone)).toEqual(ANA);
    expect(await keptWeekOwner('(11) 90000-0000')).toBeNull();
    // The loader here would succeed, yet the result is `kept`: with the last argument true, the
    // live answer is not used.
    expect(await loadKeptDays('7', 'agenda', start, sunday, dayOf, load(ok([])), true)).toMatchObject({
      kind: 'kept',
    });
  });
});

describe('kept holidays', () => {
  const server = mswServer();
  // A handler added later takes precedence over earlier ones, so calling this again changes what
  // the same address answers within a test.
  const answer = (r: () => Response) => server.use(http.get(api('feriados.php'), r));

  // The third column is either `kept` or the `reason` expected on the failure.
  it.each([
    ['no network', () => HttpResponse.error(), 'kept'],
    ['a server error', () => new HttpResponse('falhou', { status: 500 }), 'status'],
    ['an unreadable answer', () => HttpResponse.json({ erro: 1 }), 'unreadable'],
  ])('after a live load, %s gives %s', async (_n, cut, outcome) => {
    // Out of order, with a duplicate and one date carrying a time: 10:00 on 1 January must become
    // 00:00 local time.
    answer(() => HttpResponse.json([{ date: '2027-12-25' }, { date: '2027-01-01T10:00:00' }, { date: '2027-12-25' }]));
    const live = await loadKeptHolidays('7', 2027);
    await settle();
    answer(cut);
    const r = await loadKeptHolidays('7', 2027);
    if (outcome !== 'kept') return expect(r).toMatchObject({ kind: 'failed', reason: outcome });
    // as the live list: local dates at 00:00, in the order sent, duplicates kept
    const days = [new Date(2027, 11, 25), new Date(2027, 0, 1), new Date(2027, 11, 25)];
    expect(live).toEqual({ kind: 'ok', value: days });
    // Unlike the other loads, kept holidays come back as `ok`, with no `keptAt`, so the caller
    // cannot tell them from a live list.
    expect(r).toEqual({ kind: 'ok', value: days });
  });

  it('are kept by year, for the owner only, and asked of no one when only the kept ones are wanted', async () => {
    // Counts the requests that reach the server. It must still be 1 after the three kept-only
    // loads, including those for a year or a student with nothing kept, which report a `network`
    // failure without asking.
    let asked = 0;
    answer(() => (asked++, HttpResponse.json([{ date: '2027-01-01' }])));
    await loadKeptHolidays('7', 2027);
    await settle();
    expect(await loadKeptHolidays('7', 2027, true)).toEqual({ kind: 'ok', value: [new Date(2027, 0, 1)] });
    expect(await loadKeptHolidays('7', 2028, true)).toMatchObject({ kind: 'failed', reason: 'network' });
    expect(await loadKeptHolidays('8', 2027, true)).toMatchObject({ kind: 'failed', reason: 'network' });
    expect(asked).toBe(1);
    await wipeKept();
    expect(await loadKeptHolidays('7', 2027, true)).toMatchObject({ kind: 'failed' });
  });
});
