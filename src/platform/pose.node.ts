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
import { modelArtifacts, shardNames, type GraphModelFile } from './poseModelFiles';

/** The models the app serves, as committed in the repository. */
export const DEFAULT_MODEL_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../public/models/blazepose',
);

/** Loads a tfjs graph model (model.json + weight shards) from files. */
export function fileModelHandler(modelJsonPath: string): tf.io.IOHandler {
  return {
    async load(): Promise<tf.io.ModelArtifacts> {
      const model = JSON.parse(await readFile(modelJsonPath, 'utf8')) as GraphModelFile;
      const dir = path.dirname(modelJsonPath);
      const shards: ArrayBuffer[] = [];
      for (const name of shardNames(model)) {
        // Shard names come from the model file: keep them inside its folder.
        const shard = path.resolve(dir, name);
        if (path.dirname(shard) !== dir) throw new Error(`peso fora da pasta do modelo: ${name}`);
        const bytes = await readFile(shard);
        shards.push(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
      }
      return modelArtifacts(model, shards);
    },
  };
}

/** Milliseconds of the frames' clock (the stream-mode smoothing reads the time between frames). */
export type FrameClock = () => number;

class NodePoseDetector implements PoseDetector {
  private closed = false;
  constructor(
    private readonly engine: BlazePoseEngine,
    private readonly clock: FrameClock,
  ) {}

  async processImage(input: InputImage): Promise<Pose[]> {
    if (this.closed) throw new Error('PoseDetector fechado');
    const poses = await this.engine.estimateNv21(input.bytes, input.metadata, this.clock());
    return poses.map((entries) => new Map(entries));
  }

  async close(): Promise<void> {
    // A second close returns here, so the engine is disposed only once.
    if (this.closed) return;
    this.closed = true;
    this.engine.dispose();
  }
}

/** `clock` stamps each frame; a test passes a camera's steady pace, so what it sees does not hang on the machine's speed. */
export async function createNodePoseDetector(
  _options: PoseDetectorOptions,
  modelDir: string = DEFAULT_MODEL_DIR,
  clock: FrameClock = () => performance.now(),
): Promise<PoseDetector> {
  const engine = await BlazePoseEngine.create({
    detector: fileModelHandler(path.join(modelDir, 'blazepose-detector.json')),
    landmark: fileModelHandler(path.join(modelDir, 'blazepose-lite.json')),
  });
  return new NodePoseDetector(engine, clock);
}
