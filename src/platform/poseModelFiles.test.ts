/*
 * Runs `prefetchModel` against an in-memory table of URLs instead of the network. Each test builds
 * a small manifest, hands the fake fetch to the loader, then checks the artifacts or the error
 * together with the URLs asked for, in order. That record shows both that the download starts
 * early and that a refused shard is never requested.
 */
import { describe, expect, it } from 'vitest';
import { prefetchModel, type GraphModelFile } from './poseModelFiles';

const MODEL_URL = 'https://app.example/models/blazepose/detector.json';

/**
 * Each inner array is one weight group, which gets a single weight entry however many shards it
 * names.
 */
function model(paths: string[][]): GraphModelFile {
  return {
    modelTopology: { node: [] },
    weightsManifest: paths.map((p, i) => ({ paths: p, weights: [{ name: `w${i}`, shape: [1], dtype: 'float32' }] })),
    format: 'graph-model',
  };
}

/** The handler's artifacts, as tfjs asks for them. */
const load = (handler: ReturnType<typeof prefetchModel>) => handler.load!();

/** A fetch answering from a table of URLs (anything else is a 404); records what was asked. */
function fakeFetch(files: Record<string, unknown>) {
  const asked: string[] = [];
  const fetchFn = async (url: string) => {
    asked.push(url);
    // Like the real `fetch`, a missing file resolves with a status instead of rejecting.
    if (!(url in files)) return new Response('', { status: 404 });
    const body = files[url];
    return new Response(
      body instanceof Uint8Array ? new Blob([body as Uint8Array<ArrayBuffer>]) : JSON.stringify(body),
      {
        status: 200,
      },
    );
  };
  return { fetchFn, asked };
}

describe('prefetchModel', () => {
  it('fetches at once and gives the weights of every shard, in the manifest’s order', async () => {
    const { fetchFn, asked } = fakeFetch({
      [MODEL_URL]: model([['a.bin', 'b.bin'], ['c.bin']]),
      'https://app.example/models/blazepose/a.bin': new Uint8Array([1, 2]),
      'https://app.example/models/blazepose/b.bin': new Uint8Array([3]),
      'https://app.example/models/blazepose/c.bin': new Uint8Array([4, 5]),
    });
    const handler = prefetchModel(MODEL_URL, fetchFn);
    // One microtask is too short for the model file to be parsed, so no shard has been requested
    // yet.
    await Promise.resolve();
    expect(asked).toEqual([MODEL_URL]); // before anyone asks for the model
    const artifacts = await load(handler);
    expect([...new Uint8Array(artifacts.weightData as ArrayBuffer)]).toEqual([1, 2, 3, 4, 5]);
    // Two names for three shards: entries follow the groups, bytes follow the shards.
    expect(artifacts.weightSpecs?.map((w) => w.name)).toEqual(['w0', 'w1']);
  });

  // `sub/a.bin` does resolve under the model's folder and is refused for the slash left after it;
  // the other three resolve outside.
  it.each(['../other/a.bin', 'sub/a.bin', 'https://elsewhere.example/a.bin', '/models/a.bin'])(
    'refuses a shard named %s, outside the model’s folder, and fetches nothing for it',
    async (name) => {
      const { fetchFn, asked } = fakeFetch({ [MODEL_URL]: model([[name]]) });
      await expect(load(prefetchModel(MODEL_URL, fetchFn))).rejects.toThrow('peso fora da pasta do modelo');
      // Names are checked before any shard download starts.
      expect(asked).toEqual([MODEL_URL]);
    },
  );

  it('reports a failed download when the model is asked for', async () => {
    // The table has no `a.bin`, so the model file loads and its shard gets the 404.
    const { fetchFn } = fakeFetch({ [MODEL_URL]: model([['a.bin']]) });
    await expect(load(prefetchModel(MODEL_URL, fetchFn))).rejects.toThrow('HTTP 404');
  });
});
