/*
 * Checks the capture screen's rules on plain path strings: which stored photos are uploaded for a
 * student, how the summary of the views reads, and when a series counts as complete.
 */
import { describe, expect, it } from 'vitest';
import { fotosParaEnviar, resumoDaSerie, serieCompleta } from '@/camera/CameraScreen.rules';

const F = '/cache/fotospilates';

describe('capture rules', () => {
  it.each([
    [
      'the student’s photos with guides',
      ['id_12_01_1.frente_com_grid.png', 'id_12_02_2.lateralDireita_com_grid.png'],
      2,
    ],
    ['not the plain copy', ['id_12_01_1.frente.png', 'id_12_01_1.frente_com_grid.jpg'], 0],
    // "id_1_" is not a prefix of "id_12_", nor the other way round
    ['not a student whose id starts the same', ['id_1_01_1.frente_com_grid.png', 'id_123_01_1.frente_com_grid.png'], 0],
    ['the prefix of the file name, not of the folder', ['id_12_/x_com_grid.png'], 0],
  ])('uploads %s', (_, names, count) => {
    const sent = fotosParaEnviar(
      names.map((n) => `${F}/${n}`),
      '12',
    );
    expect(sent).toHaveLength(count);
    // Taking the first `count` names means a row must list its accepted files first; a count of 0
    // expects an empty result.
    expect(sent).toEqual(names.slice(0, count).map((n) => `${F}/${n}`));
  });

  // The slash of 'a/b' is %2F in the file name, so the photo named with 'a_b' is not taken for
  // this student's.
  it('an id with other characters than letters and digits matches its file-safe prefix only', () => {
    expect(
      fotosParaEnviar([`${F}/id_a%2Fb_01_1.frente_com_grid.png`, `${F}/id_a_b_01_1.frente_com_grid.png`], 'a/b'),
    ).toEqual([`${F}/id_a%2Fb_01_1.frente_com_grid.png`]);
  });

  it('lists the five views in order with a tick for each photo taken', () => {
    expect(resumoDaSerie(['a', null, 'c', 'd', null])).toBe(
      '1. Foto Frontal: ✓\n2. Foto Direita: ✗\n3. Foto Costa: ✓\n4. Foto Esquerda: ✓\n5. Foto Flexão: ✗',
    );
  });

  // An empty string counts as no photo, just as null does.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], true],
    [['a', 'b', 'c', 'd', null], false],
    [['a', 'b', '', 'd', 'e'], false],
  ])('series %j complete: %s', (slots, done) => expect(serieCompleta(slots)).toBe(done));
});
