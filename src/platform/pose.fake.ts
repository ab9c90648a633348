/**
 * Test stand-in for the pose detector: answers each frame from a script (a list of results, or a
 * function of the input), records what it was given, and can hold an answer back to test a frame
 * that is still being analysed.
 */
import type { InputImage, Pose, PoseDetector, PoseLandmark, PoseLandmarkType } from './pose';

export type FakeAnswer = Pose[] | Error;

export class FakePoseDetector implements PoseDetector {
  readonly inputs: InputImage[] = [];
  closed = false;
  private script: FakeAnswer[] = [];
  private held: Array<() => void> = [];
  private holding = false;

  constructor(private fallback: FakeAnswer = []) {}

  /** Answers for the next frames, in order; after them every frame gets the fallback. */
  answer(...answers: FakeAnswer[]): this {
    this.script.push(...answers);
    return this;
  }

  /** Keeps the following answers back until `release()`. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const waiting = this.held;
    this.held = [];
    for (const go of waiting) go();
  }

  async processImage(input: InputImage): Promise<Pose[]> {
    if (this.closed) throw new Error('PoseDetector fechado');
    this.inputs.push(input);
    const answer = this.script.length > 0 ? this.script.shift()! : this.fallback;
    if (this.holding) await new Promise<void>((go) => this.held.push(go));
    // Like the platform's detector, closing it fails the frames still being analysed.
    if (this.closed) throw new Error('PoseDetector fechado');
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** A pose from a few named points. */
export function fakePose(points: Partial<Record<PoseLandmarkType, PoseLandmark>>): Pose {
  return new Map(Object.entries(points) as Array<[PoseLandmarkType, PoseLandmark]>);
}

/** The six key points of a person standing inside the band of a 480x360 analysis frame. */
export const KEY_POINTS_INSIDE: Readonly<Record<string, PoseLandmark>> = Object.freeze({
  leftShoulder: { x: 280, y: 90 },
  rightShoulder: { x: 200, y: 92 },
  leftHip: { x: 260, y: 180 },
  rightHip: { x: 220, y: 180 },
  leftAnkle: { x: 262, y: 290 },
  rightAnkle: { x: 218, y: 291 },
});
