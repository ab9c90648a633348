/**
 * The pose models' files (a tfjs graph model: model.json plus weight shards named in it), read
 * into the artifacts tfjs builds a model from. The worker fetches them the moment it starts, while
 * the engine's code is still loading; the Node detector reads them from disk. Only types come from
 * tfjs here, so the worker's first chunk stays small.
 */
import type { io } from '@tensorflow/tfjs-core';

export interface GraphModelFile {
  modelTopology: object;
  weightsManifest: Array<{ paths: string[]; weights: io.WeightsManifestEntry[] }>;
  format?: string;
  generatedBy?: string;
  convertedBy?: string | null;
  signature?: object;
  userDefinedMetadata?: Record<string, object>;
  modelInitializer?: object;
}

/** The weight shards' names, in the order their bytes follow one another. */
export function shardNames(model: GraphModelFile): string[] {
  return model.weightsManifest.flatMap((group) => group.paths);
}

/** The model's artifacts, its shards' bytes concatenated in manifest order. */
export function modelArtifacts(model: GraphModelFile, shards: ArrayBuffer[]): io.ModelArtifacts {
  const size = shards.reduce((n, s) => n + s.byteLength, 0);
  const weightData = new Uint8Array(size);
  let at = 0;
  for (const s of shards) {
    weightData.set(new Uint8Array(s), at);
    at += s.byteLength;
  }
  return {
    modelTopology: model.modelTopology,
    weightSpecs: model.weightsManifest.flatMap((group) => group.weights),
    weightData: weightData.buffer,
    format: model.format,
    generatedBy: model.generatedBy,
    convertedBy: model.convertedBy ?? undefined,
    signature: model.signature,
    userDefinedMetadata: model.userDefinedMetadata,
    modelInitializer: model.modelInitializer,
  };
}

type Fetch = (url: string) => Promise<Response>;

async function fetchOk(fetchFn: Fetch, url: string): Promise<Response> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`falha ao carregar ${url}: HTTP ${response.status}`);
  return response;
}

/**
 * Starts downloading a model now and gives tfjs a loader that waits for it. Shard names come from
 * the model file: each must stay in the model's folder.
 */
export function prefetchModel(modelUrl: string, fetchFn: Fetch = (u) => fetch(u)): io.IOHandler {
  const artifacts = (async () => {
    const model = (await (await fetchOk(fetchFn, modelUrl)).json()) as GraphModelFile;
    const folder = new URL('./', modelUrl).href;
    const urls = shardNames(model).map((name) => {
      const url = new URL(name, modelUrl).href;
      if (!url.startsWith(folder) || url.slice(folder.length).includes('/')) {
        throw new Error(`peso fora da pasta do modelo: ${name}`);
      }
      return url;
    });
    const shards = await Promise.all(urls.map(async (u) => (await fetchOk(fetchFn, u)).arrayBuffer()));
    return modelArtifacts(model, shards);
  })();
  // A failed download is reported when tfjs asks for the model, not as an unhandled rejection.
  artifacts.catch(() => undefined);
  return { load: () => artifacts };
}
