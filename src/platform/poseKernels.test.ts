// @vitest-environment node
/**
 * The replaced wasm kernels against the backend's own: each case runs on the backend as it comes,
 * then again after `installPoseKernels`, and must give the same numbers.
 */
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { installPoseKernels } from './poseKernels';

/**
 * A case builds its inputs inside `run`, so the same function can be called before and after the
 * kernels are replaced.
 */
type Case = [name: string, run: () => tf.Tensor];

/**
 * The fixed seed (11) makes both runs see the same picture; without it the numbers could not be
 * compared.
 */
const picture = () => tf.randomUniform([1, 36, 48, 3], 0, 255, 'float32', 11) as tf.Tensor4D;
/**
 * `m` holds the eight numbers a0 a1 a2 b0 b1 b2 c0 c1 that map an output pixel back to the input.
 * With [1.5, 0, 0, 0, 1.5, -8, 0, 0], output row 5 reads y = 1.5 * 5 - 8 = -0.5, half fill value
 * and half input row 0.
 */
const transform = (m: number[], fill: 'constant' | 'nearest', size: [number, number], image = picture()) =>
  tf.image.transform(image, tf.tensor2d([m]), 'bilinear', fill, 0, size);

const cases: Case[] = [
  [
    'DepthToSpace, block 2',
    () => tf.depthToSpace(tf.randomUniform([1, 7, 5, 12], -1, 1, 'float32', 1) as tf.Tensor4D, 2),
  ],
  [
    'DepthToSpace, block 3',
    () => tf.depthToSpace(tf.randomUniform([2, 3, 4, 18], -1, 1, 'float32', 2) as tf.Tensor4D, 3),
  ],
  [
    'PadV2: height and width',
    () =>
      tf.pad(tf.randomUniform([1, 9, 8, 3], -1, 1, 'float32', 3), [
        [0, 0],
        [1, 2],
        [3, 1],
        [0, 0],
      ]),
  ],
  [
    'PadV2: batch, with a value',
    () =>
      tf.pad(
        tf.randomUniform([2, 4, 5, 6], -1, 1, 'float32', 4),
        [
          [1, 0],
          [0, 1],
          [2, 0],
          [0, 0],
        ],
        7,
      ),
  ],
  [
    'PadV2: channels padded too (the backend’s own)',
    () =>
      tf.pad(tf.randomUniform([1, 3, 3, 2], -1, 1, 'float32', 6), [
        [0, 0],
        [1, 1],
        [1, 1],
        [1, 0],
      ]),
  ],
  [
    'Transform: turned and scaled crop',
    () => transform([0.8, -0.15, 12.5, 0.12, 0.85, -3.2, 0, 0], 'constant', [32, 32]),
  ],
  ['Transform: letter-boxed, edges outside', () => transform([1.5, 0, 0, 0, 1.5, -8, 0, 0], 'constant', [24, 24])],
  [
    'Transform: projective, nearest edges',
    () => transform([1.2, 0.1, -6, 0.05, 1.1, -3, 0.004, 0.002], 'nearest', [30, 28]),
  ],
  ['Transform: all outside', () => transform([1, 0, 500, 0, 1, 500, 0, 0], 'constant', [6, 6])],
  [
    'Transform: one channel',
    () =>
      transform(
        [0.9, 0.1, 2, -0.1, 0.9, 4, 0, 0],
        'constant',
        [20, 20],
        tf.randomUniform([1, 20, 20, 1], 0, 1, 'float32', 5) as tf.Tensor4D,
      ),
  ],
];

/**
 * Filled in the order of `cases`, so `before[i]` belongs to `cases[i]`.
 */
let before: Float32Array[];

beforeAll(async () => {
  expect(await tf.setBackend('wasm')).toBe(true);
  // Must run before the install below, or the replacements would be compared with themselves.
  before = cases.map(([, run]) => tf.tidy(run).dataSync() as Float32Array);
  installPoseKernels();
});

describe('pose kernels', () => {
  it.each(cases.map((c, i) => [c[0], i] as const))('%s gives the backend kernel’s numbers', (_name, i) => {
    // Counted inside the test, so tensors left over from `beforeAll` do not matter.
    const numTensors = tf.memory().numTensors;
    const after = tf.tidy(cases[i][1]);
    const values = after.dataSync();
    after.dispose();
    // `tidy` frees the inputs and `dispose` the result, so a higher count means a leaked tensor.
    expect(tf.memory().numTensors).toBe(numTensors);
    // The loop below walks `values` only, so a shorter result would otherwise pass.
    expect(values.length).toBe(before[i].length);
    let worst = 0;
    // `Math.max` passes NaN on, and NaN fails the final comparison.
    for (let k = 0; k < values.length; k++) worst = Math.max(worst, Math.abs(values[k] - before[i][k]));
    // Bilinear weights are computed in doubles here and in floats in the backend.
    expect(worst).toBeLessThan(1e-3);
  });
});
