/*
 * Drives PhotoTileGrid through fakes of the two things it depends on: the observer that tells
 * which tiles are near the screen, and the thumbnail service that makes the copies. Each test
 * renders a grid, waits until its observers exist, moves tiles in or out with `place`, then reads
 * the tile's `data-state`, its canvas or image, and what the fake service recorded. Observers and
 * service are shared module state, so they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { setThumbnailService, thumbnails, type ThumbnailService } from '@/platform/thumbnail';
import { FakeThumbnails } from '@/platform/thumbnail.fake';
import { PhotoTileGrid } from './PhotoTileGrid';

/** Observers the test moves tiles in and out of: `place(el, true)` near the screen, false far from it. */
const observers: FakeObserver[] = [];
class FakeObserver {
  private els = new Set<Element>();
  constructor(private cb: IntersectionObserverCallback) {
    observers.push(this);
  }
  observe(el: Element) {
    this.els.add(el);
  }
  unobserve(el: Element) {
    this.els.delete(el);
  }
  disconnect() {
    this.els.clear();
  }
  tell(el: Element, isIntersecting: boolean) {
    // An observer reports only elements it currently watches, so `place` can address all of them
    // and those not watching the tile stay silent.
    if (this.els.has(el)) this.cb([{ isIntersecting, target: el } as IntersectionObserverEntry], this as never);
  }
}
const place = (el: Element, near: boolean) => act(() => observers.forEach((o) => o.tell(el, near)));

const GEOMETRY = { maxTile: 130, gap: 9, margin: 6, ratio: 0.8 };
/**
 * The src doubles as the key, so the sources in one grid must differ, and a changed src is a
 * changed key too.
 */
function grid(srcs: string[]) {
  return (
    <PhotoTileGrid
      tiles={srcs.map((src) => ({ key: src, src }))}
      geometry={GEOMETRY}
      testId="grid"
      label="Fotos"
      renderTile={(v) => v.image}
    />
  );
}
const tiles = () => [...document.querySelectorAll('li')];

let fake: FakeThumbnails;
let real: ThumbnailService;
beforeEach(() => {
  // Emptied in place, so the count of 2 awaited in each test covers that test's own grid.
  observers.length = 0;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // Kept so that afterEach can put it back; the service is set globally and would otherwise leak
  // out of this file.
  real = thumbnails();
  fake = new FakeThumbnails();
  setThumbnailService(fake);
});
afterEach(() => {
  setThumbnailService(real);
  vi.unstubAllGlobals();
});

describe('PhotoTileGrid', () => {
  it('a tile near the screen draws its copy, lets it go a screen away, and draws it again without a new one', async () => {
    render(grid(['/uploads/a.png', '/uploads/b.png', '/uploads/c.png']));
    await waitFor(() => expect(observers.length).toBe(2));
    const [a] = tiles();
    expect(a.dataset.state).toBe('waiting');
    place(a, true);
    await waitFor(() => expect(a.dataset.state).toBe('ok'));
    expect(a.querySelector('canvas')).not.toBeNull();
    expect(fake.drawn.size).toBe(1);
    // only the tile near the screen was asked for, at its size in device pixels
    expect(fake.asked.map((x) => x.src)).toEqual(['/uploads/a.png']);

    place(a, false);
    expect(a.querySelector('canvas')).toBeNull();
    expect(fake.drawn.size).toBe(0);
    // Losing the canvas does not send the tile back to 'waiting': the state tells that a copy was
    // made, not that it is drawn.
    expect(a.dataset.state).toBe('ok');

    place(a, true);
    await waitFor(() => expect(fake.drawn.size).toBe(1));
    // Still one request after the second drawing, so the copy was reused.
    expect(fake.asked).toHaveLength(1);
  });

  it('a new URL (the cache breaker moved) is copied anew, once; a copy that fails shows the failure', async () => {
    const view = render(grid(['/uploads/a.png', '/uploads/bad.png']));
    // Setting this after the render is early enough, because a copy is asked for only once its
    // tile is placed near the screen.
    fake.refuse = (src) => src.includes('bad');
    await waitFor(() => expect(observers.length).toBe(2));
    const [a, bad] = tiles();
    place(a, true);
    place(bad, true);
    await waitFor(() => expect(bad.dataset.state).toBe('error'));
    expect(bad.querySelector('canvas, img')).toBeNull();

    view.rerender(grid(['/uploads/a.png?cb=1', '/uploads/bad.png?cb=1']));
    // Looked up again because the new src brings a new key, and the old element may no longer be
    // in the page.
    const [a2] = tiles();
    place(a2, true);
    await waitFor(() => expect(a2.dataset.state).toBe('ok'));
    place(a2, false);
    place(a2, true);
    await waitFor(() => expect(a2.querySelector('canvas')).not.toBeNull());
    // Leaving and returning added no third request: one per URL.
    expect(fake.asked.map((x) => x.src).filter((s) => s.startsWith('/uploads/a.png'))).toEqual([
      '/uploads/a.png',
      '/uploads/a.png?cb=1',
    ]);
  });

  it('where no copy can be made the tile shows the photo itself', async () => {
    fake.thumbnail = () => Promise.resolve({ kind: 'unsupported' });
    render(grid(['/uploads/a.png']));
    await waitFor(() => expect(observers.length).toBe(2));
    place(tiles()[0], true);
    await waitFor(() => expect(tiles()[0].querySelector('img')?.getAttribute('src')).toBe('/uploads/a.png'));
  });
});
