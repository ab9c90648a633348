// Stand-in for @tensorflow/tfjs-backend-webgpu: imported by the pose-detection package, unused by
// the wasm backend this app runs on.
export const webgpu_util = {};
export class WebGPUBackend {}
export default {};
