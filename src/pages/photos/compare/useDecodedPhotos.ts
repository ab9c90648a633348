/**
 * The full photos a comparison pane draws, decoded into bitmaps of its own: a photo is fetched and
 * decoded (one after the other) when it comes on screen, and its bitmap is closed (its pixels freed) as soon as it
 * leaves (another pair, another view, the comparison closed). A photo the server answers with an
 * error is reported as failed; where a photo cannot be fetched by script (a server that does not
 * allow it), it is loaded from its address as the grids load it, then decoded the same way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export type DecodedPhoto =
  { kind: 'loading' } | { kind: 'ready'; bitmap: ImageBitmap; width: number; height: number } | { kind: 'failed' };

async function decodeFromElement(url: string): Promise<ImageBitmap> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  try {
    await img.decode();
    return await createImageBitmap(img);
  } finally {
    img.src = '';
  }
}

/** The photo at `url` as a bitmap; rejects when it cannot be had. */
export async function decodePhoto(url: string, signal: AbortSignal): Promise<ImageBitmap> {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (e) {
    if (signal.aborted) throw e;
    return decodeFromElement(url);
  }
  if (!response.ok) throw new Error('HTTP ' + response.status);
  // The stored photos are plain sRGB PNGs: no colour conversion, so no second buffer while decoding.
  return createImageBitmap(await response.blob(), { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
}

interface Job {
  controller: AbortController;
  bitmap?: ImageBitmap;
}

export function useDecodedPhotos(urls: readonly string[]): {
  photos: ReadonlyMap<string, DecodedPhoto>;
  retry(url: string): void;
} {
  const [photos, setPhotos] = useState<ReadonlyMap<string, DecodedPhoto>>(() => new Map());
  const [attempt, setAttempt] = useState(0);
  const jobs = useRef(new Map<string, Job>());
  const queue = useRef<Promise<void>>(Promise.resolve());
  const set = (url: string, photo: DecodedPhoto | null) =>
    setPhotos((m) => {
      const next = new Map(m);
      if (photo) next.set(url, photo);
      else next.delete(url);
      return next;
    });
  const drop = (url: string) => {
    const job = jobs.current.get(url);
    job?.controller.abort();
    job?.bitmap?.close();
    jobs.current.delete(url);
  };

  const key = urls.join('\n');
  useEffect(() => {
    const wanted = new Set(key.split('\n').filter(Boolean));
    for (const url of [...jobs.current.keys()]) {
      if (wanted.has(url)) continue;
      drop(url);
      set(url, null);
    }
    for (const url of wanted) {
      if (jobs.current.has(url)) continue;
      const job: Job = { controller: new AbortController() };
      jobs.current.set(url, job);
      set(url, { kind: 'loading' });
      // One photo at a time: the bytes of one are let go before the next one's arrive.
      const turn = queue.current.then(() =>
        job.controller.signal.aborted ? Promise.reject(new Error('aborted')) : decodePhoto(url, job.controller.signal),
      );
      queue.current = turn.then(
        () => undefined,
        () => undefined,
      );
      turn.then(
        (bitmap) => {
          if (job.controller.signal.aborted) return bitmap.close();
          job.bitmap = bitmap;
          set(url, { kind: 'ready', bitmap, width: bitmap.width, height: bitmap.height });
        },
        () => {
          if (!job.controller.signal.aborted) set(url, { kind: 'failed' });
        },
      );
    }
    // `drop` and `set` touch refs and state setters only
  }, [key, attempt]);

  useEffect(
    () => () => {
      for (const url of [...jobs.current.keys()]) drop(url);
    },

    [],
  );

  const retry = useCallback((url: string) => {
    drop(url);
    setAttempt((a) => a + 1);
  }, []);
  return { photos, retry };
}
