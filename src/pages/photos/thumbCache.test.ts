/*
 * Checks the order, sharing, failure and disposal of thumbnail requests against a fake service
 * that holds its answers. Each test asks for copies, looks at which sources reached the service,
 * then releases the held answers and waits for the cache to react. That wait comes before the next
 * assertion because the cache starts queued work in a promise callback.
 */
import { describe, expect, it } from 'vitest';
import { FakeThumbnails } from '@/platform/thumbnail.fake';
import type { ThumbnailResult } from '@/platform/thumbnail';
import { ThumbCache } from './thumbCache';

/**
 * A zero timeout fires after the pending promise callbacks, so by then the listeners have been
 * called and the next copies requested.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(concurrency = 2) {
  const fake = new FakeThumbnails();
  fake.hold();
  const cache = new ThumbCache(fake, concurrency);
  // Filled by listeners only; a copy that is already made comes back as `now` and leaves no trace
  // here.
  const got: Record<string, ThumbnailResult[]> = {};
  const want = (src: string) =>
    cache.want(src, 100, 120, (r) => {
      (got[src] ??= []).push(r);
    });
  return { fake, cache, got, want, asked: () => fake.asked.map((a) => a.src) };
}

describe('ThumbCache', () => {
  it('makes at most `concurrency` copies at a time, in the order asked, each once', async () => {
    const { fake, got, want, asked } = setup(2);
    for (const s of ['a', 'b', 'c', 'a']) want(s);
    // The second "a" joins the waiting entry, and "c" stays queued until a slot is free.
    expect(asked()).toEqual(['a', 'b']);
    fake.release();
    await settle();
    expect(asked()).toEqual(['a', 'b', 'c']);
    fake.release();
    await settle();
    // both tiles waiting for "a" get the one copy
    expect(got.a).toHaveLength(2);
    expect(got.c?.[0].kind).toBe('ok');
    expect(fake.asked[0]).toEqual({ src: 'a', width: 100, height: 120 });
  });

  it('a tile that leaves before its copy started drops it; one that started is finished and kept', async () => {
    const { fake, want, asked } = setup(1);
    want('a');
    const b = want('b');
    // With one slot taken by "a", "b" is still queued, so dropping its only listener removes it
    // and "c" is next.
    b.drop();
    want('c');
    fake.release();
    await settle();
    fake.release();
    await settle();
    expect(asked()).toEqual(['a', 'c']);
    // "a" was made: asked again, it answers at once without a new copy
    expect(want('a').now?.kind).toBe('ok');
    expect(asked()).toEqual(['a', 'c']);
  });

  it('a failed copy is kept as failed; photos no longer listed are forgotten and made anew', async () => {
    const { fake, cache, want, asked } = setup(3);
    fake.refuse = (s) => s === 'bad';
    want('bad');
    want('a');
    fake.release();
    await settle();
    expect(want('bad').now?.kind).toBe('failed');
    cache.keepOnly(new Set(['bad']));
    want('a');
    fake.release();
    await settle();
    expect(asked()).toEqual(['bad', 'a', 'a']);
  });

  it('after dispose nothing more is made and late copies reach nobody', async () => {
    const { fake, cache, got, want, asked } = setup(1);
    want('a');
    want('b');
    cache.dispose();
    fake.release();
    await settle();
    // "b" was still queued at disposal, so it never reaches the service.
    expect(asked()).toEqual(['a']);
    expect(got).toEqual({});
  });
});
