// Stand-in for @mediapipe/pose: the pose-detection package imports it for its mediapipe runtime,
// which this app never selects (it runs BlazePose on tfjs).
export class Pose {
  constructor() {
    throw new Error('mediapipe runtime is not bundled');
  }
}
export const VERSION = 'stub';
export default { Pose, VERSION };
