import type { ImagePickerService, ImageSource, PickedImage, PickOptions } from './imagePicker';

/**
 * A picker for tests: answers with the queued results in order (null = the user cancelled, an
 * Error = the picker failed) and records each call.
 */
export function createFakeImagePicker(results: Array<PickedImage | null | Error> = []) {
  const calls: Array<{ source: ImageSource; options: PickOptions }> = [];
  const queue = [...results];
  const service: ImagePickerService & { calls: typeof calls; queue: typeof queue } = {
    calls,
    queue,
    async pickImage(source, options = {}) {
      calls.push({ source, options });
      const next = queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return service;
}
