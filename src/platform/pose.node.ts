/**
 * The pose detector in Node (tests, scripts): the same BlazePose engine as the browser worker,
 * with the model files read from disk instead of fetched.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as tf from '@tensorflow/tfjs-core';
import { BlazePoseEngine } from './poseEngine';
import type { InputImage, Pose, PoseDetector, PoseDetectorOptions } from './pose';

/** The models the app serves, as committed in the repository. */
export const DEFAULT_MODEL_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../public/models/blazepose',
);

/**
 * One group of weights: the specs in `weights` describe the bytes of the files in `paths` joined
 * in order.
 */
interface WeightsManifestEntry {
  paths: string[];
  weights: tf.io.WeightsManifestEntry[];
}

/** Loads a tfjs graph model (model.json + weight shards) from files. */
export function fileModelHandler(modelJsonPath: string): tf.io.IOHandler {
  // Nothing is read until load() is called, and each call reads the files again. The folder part
  // of modelJsonPath must be absolute and normalized, because the shard check compares it as text
  // with a resolved path.
  return {
    async load(): Promise<tf.io.ModelArtifacts> {
      const json = JSON.parse(await readFile(modelJsonPath, 'utf8')) as {
        modelTopology: object;
        weightsManifest: WeightsManifestEntry[];
        format?: string;
        generatedBy?: string;
        convertedBy?: string | null;
        signature?: object;
        userDefinedMetadata?: Record<string, object>;
        modelInitializer?: object;
      };
      const dir = path.dirname(modelJsonPath);
      const weightEntries: tf.io.WeightsManifestEntry[] = [];
      const shards: Buffer[] = [];
      // Specs and shards are collected in the same manifest order, since tfjs finds each tensor by
      // adding up the sizes of those before it. Reordering either list would give tensors the
      // wrong bytes.
      for (const group of json.weightsManifest) {
        weightEntries.push(...group.weights);
        for (const p of group.paths) {
          // Shard names come from the model file: keep them inside its folder.
          const shard = path.resolve(dir, p);
          // Only files directly in the model's folder pass: both ../x.bin and sub/x.bin are
          // refused before anything is read from them.
          if (path.dirname(shard) !== dir) throw new Error(`peso fora da pasta do modelo: ${p}`);
          shards.push(await readFile(shard));
        }
      }
      const all = Buffer.concat(shards);
      // A Buffer can be a view into a larger shared ArrayBuffer, so only its own range is copied:
      // 100 bytes at offset 512 give bytes 512 up to 612.
      const weightData = all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) as ArrayBuffer;
      return {
        modelTopology: json.modelTopology,
        weightSpecs: weightEntries,
        weightData,
        format: json.format,
        generatedBy: json.generatedBy,
        convertedBy: json.convertedBy ?? undefined,
        signature: json.signature,
        userDefinedMetadata: json.userDefinedMetadata,
        modelInitializer: json.modelInitializer,
      };
    },
  };
}

/**
 * Owns the engine it is given: closing the detector disposes it, and later frames are refused.
 */
class NodePoseDetector implements PoseDetector {
  private closed = false;
  constructor(private readonly engine: BlazePoseEngine) {}

  async processImage(input: InputImage): Promise<Pose[]> {
    if (this.closed) throw new Error('PoseDetector fechado');
    const poses = await this.engine.estimateNv21(input.bytes, input.metadata, performance.now());
    // The engine gives each pose as a list of entries, while callers look landmarks up by name,
    // hence the Map.
    return poses.map((entries) => new Map(entries));
  }

  async close(): Promise<void> {
    // A second close returns here, so the engine is disposed only once.
    if (this.closed) return;
    this.closed = true;
    this.engine.dispose();
  }
}

export async function createNodePoseDetector(
  _options: PoseDetectorOptions,
  modelDir: string = DEFAULT_MODEL_DIR,
): Promise<PoseDetector> {
  const engine = await BlazePoseEngine.create({
    detector: fileModelHandler(path.join(modelDir, 'blazepose-detector.json')),
    landmark: fileModelHandler(path.join(modelDir, 'blazepose-lite.json')),
  });
  return new NodePoseDetector(engine);
}
