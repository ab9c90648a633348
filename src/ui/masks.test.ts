// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskitoTransform } from '@maskito/core';
import { cepMask, cpfMask, cpfValido, dataMask, phoneMask } from '@/ui/masks';

// For 529.982.247 the first sum is 295, remainder 9, check digit 2; with that 2 added the second
// is 347, remainder 6, digit 5. So -35 breaks the first check and -26 the second.
describe('cpfValido', () => {
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['123.456.789-09', true],
    ['390.533.447-05', true],
    ['529.982.247-26', false],
    ['529.982.247-35', false],
    ['111.111.111-11', false],
    ['999.999.999-99', false],
    ['529.982.247-2', false],
    ['529.982.247-255', false],
    ['', false],
    ['abc', false],
  ])('%j → %s', (cpf, ok) => expect(cpfValido(cpf)).toBe(ok));
});

// Digits beyond the mask are cut, a letter is dropped, and separators appear only once a digit
// follows: '113' gives '11 3'.
describe('masks', () => {
  it.each([
    [dataMask, '14031990', '14-03-1990'],
    [dataMask, '1403199012', '14-03-1990'],
    [cpfMask, '52998224725', '529.982.247-25'],
    [cepMask, '01310100', '01310-100'],
    [cepMask, '0131a0100', '01310-100'],
    [phoneMask, '1132550000', '11 3255 0000'],
    [phoneMask, '11987654321', '11 987654321'],
    [phoneMask, '113', '11 3'],
  ])('%#: %j is typed as %j', (options, typed, shown) => expect(maskitoTransform(typed, options)).toBe(shown));
});
