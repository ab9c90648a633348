/*
 * Checks the text chosen for a failed call, first by default and then with a screen's own words.
 * The failures are built once through the API's result helpers and shared by the cases, which only
 * read them.
 */
import { describe, expect, it } from 'vitest';
import { noAnswer, statusFailure, unreadable, type Failed } from '@/api/result';
import { textoDaFalha } from '@/ui/failureText';

const network = noAnswer({ kind: 'error', error: new TypeError('Failed to fetch'), timedOut: false });
const timeout = noAnswer({ kind: 'error', error: new Error('Tempo limite'), timedOut: true });
const status = statusFailure(503, new Error('Erro HTTP: 503'), '');
const garbled = unreadable(new Error('a resposta não é JSON'), '<html>');

describe('textoDaFalha', () => {
  it.each([
    [network, 'Sem conexão com o servidor. Tente novamente.'],
    [timeout, 'Sem conexão com o servidor. Tente novamente.'],
    [status, 'Erro no servidor (503). Tente novamente.'],
    [garbled, 'Resposta inesperada do servidor. Tente novamente.'],
  ])('tells %o in plain words', (f, text) => {
    expect(textoDaFalha(f)).toBe(text);
  });

  it("keeps a screen's own words for the reasons it names, the others as by default", () => {
    // One entry is a function, called with the failure so it can quote the 503, and the other a
    // plain string. The network reason has no entry, so the last check must fall through to the
    // default text.
    const own = { status: (f: Failed) => 'Erro na requisição HTTP: ' + f.status, unreadable: 'Sem conexão' };
    expect(textoDaFalha(status, own)).toBe('Erro na requisição HTTP: 503');
    expect(textoDaFalha(garbled, own)).toBe('Sem conexão');
    expect(textoDaFalha(network, own)).toBe('Sem conexão com o servidor. Tente novamente.');
  });
});
