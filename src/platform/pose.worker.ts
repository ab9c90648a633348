/// <reference lib="webworker" />
/**
 * Pose worker: loads BlazePose once, then answers one NV21 frame per 'process' message.
 * Frames that arrive while the model is loading wait for it. The engine (tfjs) is a chunk of its
 * own, so the model files are already downloading while its code loads.
 */
import { errorText } from './log';
import type { PoseWorkerReply, PoseWorkerRequest } from './pose';
import type { BlazePoseEngine } from './poseEngine';
import { prefetchModel } from './poseModelFiles';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: Promise<BlazePoseEngine> | null = null;

function reply(message: PoseWorkerReply): void {
  scope.postMessage(message);
}

scope.onmessage = async (event: MessageEvent<PoseWorkerRequest>) => {
  const msg = event.data;
  if (msg.type === 'init') {
    if (engine) return;
    const models = { detector: prefetchModel(msg.detectorModelUrl), landmark: prefetchModel(msg.landmarkModelUrl) };
    engine = import('./poseEngine').then(({ BlazePoseEngine }) => BlazePoseEngine.create(models, msg.wasmDir));
    engine.then(
      () => reply({ type: 'ready' }),
      (e) => reply({ type: 'initError', message: errorText(e) }),
    );
    return;
  }
  if (msg.type === 'process') {
    try {
      if (!engine) throw new Error('worker de pose não iniciado');
      const poses = await (await engine).estimateNv21(new Uint8Array(msg.bytes), msg.metadata, msg.timestamp);
      reply({ type: 'result', id: msg.id, poses });
    } catch (e) {
      reply({ type: 'error', id: msg.id, message: errorText(e) });
    }
  }
};
