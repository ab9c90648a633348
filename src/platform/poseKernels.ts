/**
 * Two kernels of the tfjs wasm backend replaced by faster ones with the same results, for the
 * BlazePose pipeline (times on this machine's CPU, one thread):
 * - DepthToSpace: the person detector upsamples three times with it, and the backend's kernel walks
 *   the tensor one element at a time (6 of the detector's 42 ms). The same result is one transpose
 *   of the input seen as [batch, height, width, block, block, depth] (the backend's transpose
 *   kernel, ~15x faster), read back as [batch, height * block, width * block, depth].
 * - Transform (crop, turn and scale of the frame into the 224 and 256 px model inputs): the
 *   backend's kernel maps the coordinates again for every channel (3.3 ms for 256x256); this one
 *   maps each output pixel once and reads its three channels together (bilinear, constant or
 *   nearest edges, as TensorFlow defines them).
 * - PadV2 (both models pad before their strided convolutions): the backend's kernel places every
 *   element on its own (1 ms for the landmark model's 256x256 input); this one copies whole rows.
 * Anything else (other layouts, types, interpolations) goes to the backend's own kernels.
 */
import {
  getKernel,
  registerKernel,
  unregisterKernel,
  type KernelConfig,
  type KernelFunc,
  type TensorInfo,
  type TypedArray,
} from '@tensorflow/tfjs-core';

const BACKEND = 'wasm';

/** What these kernels use of the wasm backend. */
interface WasmHeapBackend {
  makeOutput(shape: number[], dtype: 'float32'): TensorInfo;
  typedArrayFromHeap(info: TensorInfo): TypedArray;
}

let installed = false;

/** Replaces the two kernels once the wasm backend is set up (its kernels are then ready to call). */
export function installPoseKernels(): void {
  if (installed) return;
  const depthToSpace = getKernel('DepthToSpace', BACKEND);
  const transpose = getKernel('Transpose', BACKEND);
  const transform = getKernel('Transform', BACKEND);
  const pad = getKernel('PadV2', BACKEND);
  if (!depthToSpace || !transpose || !transform || !pad) return;
  replace('DepthToSpace', fastDepthToSpace(depthToSpace.kernelFunc, transpose.kernelFunc));
  replace('Transform', fastTransform(transform.kernelFunc));
  replace('PadV2', fastPad(pad.kernelFunc));
  installed = true;
}

function replace(kernelName: string, kernelFunc: KernelFunc): void {
  const config: KernelConfig = { kernelName, backendName: BACKEND, kernelFunc };
  unregisterKernel(kernelName, BACKEND);
  registerKernel(config);
}

function fastDepthToSpace(original: KernelFunc, transpose: KernelFunc): KernelFunc {
  return (args) => {
    const { inputs, attrs, backend } = args;
    const { blockSize, dataFormat } = attrs as { blockSize: number; dataFormat: 'NHWC' | 'NCHW' };
    const x = inputs.x as TensorInfo;
    if (dataFormat !== 'NHWC' || x.shape.length !== 4) return original(args);
    const [b, h, w, c] = x.shape;
    const depth = c / (blockSize * blockSize);
    // The element of (row y, column x, block row i, block column j, channel d) sits at input
    // [y, x, (i * block + j) * depth + d] and output [y * block + i, x * block + j, d].
    const out = transpose({
      inputs: { x: { dataId: x.dataId, shape: [b, h, w, blockSize, blockSize, depth], dtype: x.dtype } },
      attrs: { perm: [0, 1, 3, 2, 4, 5] },
      backend,
    }) as TensorInfo;
    return { dataId: out.dataId, shape: [b, h * blockSize, w * blockSize, depth], dtype: out.dtype };
  };
}

/** Constant padding of a [batch, height, width, channels] float tensor whose channels are not padded. */
function fastPad(original: KernelFunc): KernelFunc {
  return (args) => {
    const x = args.inputs.x as TensorInfo;
    const { paddings, constantValue } = args.attrs as unknown as {
      paddings: Array<[number, number]>;
      constantValue: number;
    };
    if (
      x.dtype !== 'float32' ||
      x.shape.length !== 4 ||
      paddings.length !== 4 ||
      paddings[3][0] !== 0 ||
      paddings[3][1] !== 0 ||
      x.shape.some((n) => n === 0)
    ) {
      return original(args);
    }
    const backend = args.backend as unknown as WasmHeapBackend;
    const [b, h, w, c] = x.shape;
    const [pb, ph, pw] = [paddings[0][0], paddings[1][0], paddings[2][0]];
    const outShape = x.shape.map((n, i) => paddings[i][0] + n + paddings[i][1]);
    const [, oh, ow] = outShape;
    const out = backend.makeOutput(outShape, 'float32');
    const src = backend.typedArrayFromHeap(x) as Float32Array;
    const dst = backend.typedArrayFromHeap(out) as Float32Array;
    dst.fill(constantValue);
    const row = w * c;
    for (let n = 0; n < b; n++) {
      for (let y = 0; y < h; y++) {
        const from = (n * h + y) * row;
        dst.set(src.subarray(from, from + row), (((n + pb) * oh + y + ph) * ow + pw) * c);
      }
    }
    return out;
  };
}

interface TransformAttrs {
  interpolation: 'nearest' | 'bilinear';
  fillMode: 'constant' | 'reflect' | 'wrap' | 'nearest';
  fillValue: number;
  outputShape?: [number, number] | null;
}

function fastTransform(original: KernelFunc): KernelFunc {
  return (args) => {
    const { inputs, attrs } = args;
    const image = inputs.image as TensorInfo;
    const transforms = inputs.transforms as TensorInfo;
    const { interpolation, fillMode, fillValue, outputShape } = attrs as unknown as TransformAttrs;
    if (
      image.dtype !== 'float32' ||
      image.shape.length !== 4 ||
      image.shape[0] !== 1 ||
      interpolation !== 'bilinear' ||
      (fillMode !== 'constant' && fillMode !== 'nearest')
    ) {
      return original(args);
    }
    const backend = args.backend as unknown as WasmHeapBackend;
    const [, inH, inW, channels] = image.shape;
    const [outH, outW] = outputShape ?? [inH, inW];
    const out = backend.makeOutput([1, outH, outW, channels], 'float32');
    const src = backend.typedArrayFromHeap(image) as Float32Array;
    const t = backend.typedArrayFromHeap(transforms) as Float32Array;
    const dst = backend.typedArrayFromHeap(out) as Float32Array;
    projectBilinear(src, inW, inH, channels, t, dst, outW, outH, fillMode === 'nearest', fillValue);
    return out;
  };
}

/**
 * Output pixel (x, y) takes the input at ((a0 x + a1 y + a2) / k, (b0 x + b1 y + b2) / k), with
 * k = c0 x + c1 y + 1, interpolated between its four neighbours. Constant edges read `fill` for a
 * neighbour outside the picture; nearest edges clamp the point into it.
 */
function projectBilinear(
  src: Float32Array,
  inW: number,
  inH: number,
  channels: number,
  t: Float32Array,
  dst: Float32Array,
  outW: number,
  outH: number,
  clampToEdge: boolean,
  fill: number,
): void {
  const [a0, a1, a2, b0, b1, b2, c0, c1] = t;
  const affine = c0 === 0 && c1 === 0;
  const row = inW * channels;
  dst.fill(fill);
  for (let oy = 0; oy < outH; oy++) {
    for (let ox = 0; ox < outW; ox++) {
      let x: number;
      let y: number;
      if (affine) {
        x = a0 * ox + a1 * oy + a2;
        y = b0 * ox + b1 * oy + b2;
      } else {
        const k = c0 * ox + c1 * oy + 1;
        if (k === 0) continue;
        x = (a0 * ox + a1 * oy + a2) / k;
        y = (b0 * ox + b1 * oy + b2) / k;
      }
      if (clampToEdge) {
        x = x < 0 ? 0 : x > inW - 1 ? inW - 1 : x;
        y = y < 0 ? 0 : y > inH - 1 ? inH - 1 : y;
      }
      const x0 = Math.floor(x);
      const y0 = Math.floor(y);
      if (x0 < -1 || y0 < -1 || x0 >= inW || y0 >= inH) continue; // all four neighbours outside
      const fx = x - x0;
      const fy = y - y0;
      const w00 = (1 - fx) * (1 - fy);
      const w01 = fx * (1 - fy);
      const w10 = (1 - fx) * fy;
      const w11 = fx * fy;
      const o = (oy * outW + ox) * channels;
      const i00 = y0 * row + x0 * channels;
      if (x0 >= 0 && y0 >= 0 && x0 + 1 < inW && y0 + 1 < inH) {
        const i01 = i00 + channels;
        const i10 = i00 + row;
        const i11 = i10 + channels;
        if (channels === 3) {
          dst[o] = w00 * src[i00] + w01 * src[i01] + w10 * src[i10] + w11 * src[i11];
          dst[o + 1] = w00 * src[i00 + 1] + w01 * src[i01 + 1] + w10 * src[i10 + 1] + w11 * src[i11 + 1];
          dst[o + 2] = w00 * src[i00 + 2] + w01 * src[i01 + 2] + w10 * src[i10 + 2] + w11 * src[i11 + 2];
          continue;
        }
        for (let c = 0; c < channels; c++) {
          dst[o + c] = w00 * src[i00 + c] + w01 * src[i01 + c] + w10 * src[i10 + c] + w11 * src[i11 + c];
        }
      } else {
        const in00 = x0 >= 0 && y0 >= 0;
        const in01 = x0 + 1 < inW && y0 >= 0;
        const in10 = x0 >= 0 && y0 + 1 < inH;
        const in11 = x0 + 1 < inW && y0 + 1 < inH;
        for (let c = 0; c < channels; c++) {
          const v00 = in00 ? src[i00 + c] : fill;
          const v01 = in01 ? src[i00 + channels + c] : fill;
          const v10 = in10 ? src[i00 + row + c] : fill;
          const v11 = in11 ? src[i00 + row + channels + c] : fill;
          dst[o + c] = w00 * v00 + w01 * v01 + w10 * v10 + w11 * v11;
        }
      }
    }
  }
}
