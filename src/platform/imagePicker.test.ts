/*
 * Checks the pure name and size rules of the picker as input/output tables, then the queue-driven
 * fake that stands in for it in tests.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, scaledSize } from './imagePicker';
import { createFakeImagePicker } from './imagePicker.fake';

describe('image picker rules', () => {
  // The encoded case needs a second split after decoding: "%2e%2e%2fsegredo.png" becomes
  // "../segredo.png", then "segredo.png".
  it.each([
    ['IMG_2024.jpg', 'IMG_2024.jpg'],
    ['/storage/emulated/0/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['capacitor://localhost/_capacitor_file_/data/x/cache/foto%201.jpeg?t=1', 'foto 1.jpeg'],
    ['C:\\fakepath\\minha.png', 'minha.png'],
    ['https://h/a/%2e%2e%2fsegredo.png', 'segredo.png'],
    ['..', 'foto.jpg'],
    ['', 'foto.jpg'],
  ])('the name of %j is %j', (input, name) => expect(fileNameOf(input)).toBe(name));

  // For 3000 x 1 the height is 800 / 3000, which rounds to 0, so the floor of 1 applies.
  it.each([
    [1600, 1200, 800, { width: 800, height: 600 }],
    [800, 1200, 800, { width: 800, height: 1200 }],
    [400, 300, 800, { width: 400, height: 300 }],
    [3000, 1, 800, { width: 800, height: 1 }],
  ])('%i x %i under %i', (w, h, max, size) => expect(scaledSize(w, h, max)).toEqual(size));

  it('the fake answers in order and records the source and width', async () => {
    const picker = createFakeImagePicker([null, new Error('sem câmera')]);
    expect(await picker.pickImage('camera', { maxWidth: 800 })).toBeNull();
    await expect(picker.pickImage('gallery')).rejects.toThrow('sem câmera');
    // The rejected call is listed too, since the fake records before it throws; its omitted
    // options default to {}.
    expect(picker.calls).toEqual([
      { source: 'camera', options: { maxWidth: 800 } },
      { source: 'gallery', options: {} },
    ]);
  });
});
