/*
 * Checks how an `HttpResult` becomes a `Loaded` value or a described failure, and how `valueOr`
 * falls back when there is no value. The two builders make transport results by hand, so no
 * request is sent. The table covers which outcome is chosen; the later cases check the error
 * objects and when `message` is absent.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '@/api/http';
import { AppException } from '@/api/errors';
import { readJson, valueOr, ok, refused } from '@/api/result';
import { errorText } from '@/platform/log';

/**
 * `ok` follows the status exactly as `send` sets it. The content type stays JSON even for an HTML
 * body, because `readJson` looks only at the text.
 */
const answer = (status: number, text: string): HttpResult => ({
  kind: 'response',
  status,
  ok: status === 200,
  text,
  contentType: 'application/json',
});
/**
 * The reason comes from the `timedOut` flag alone, not from the error's class, so a plain `Error`
 * is enough here.
 */
const noAnswer = (timedOut: boolean): HttpResult => ({
  kind: 'error',
  error: timedOut ? new Error('Tempo limite de 20000 ms excedido') : new TypeError('Failed to fetch'),
  timedOut,
});

describe('readJson', () => {
  it.each([
    ['a 200 with JSON', answer(200, '[1]'), {}, { kind: 'ok', value: [1] }],
    ['a 200 with JSON null', answer(200, 'null'), {}, { kind: 'ok', value: null }],
    ['no network', noAnswer(false), {}, { kind: 'failed', reason: 'network' }],
    ['the time limit', noAnswer(true), {}, { kind: 'failed', reason: 'timeout' }],
    [
      'another status, its body kept',
      answer(502, '<html>'),
      {},
      { kind: 'failed', reason: 'status', status: 502, body: '<html>' },
    ],
    [
      'another status with a JSON object: its message',
      answer(429, '{"message":"Muitas tentativas"}'),
      {},
      { kind: 'failed', reason: 'status', status: 429, message: 'Muitas tentativas' },
    ],
    [
      'another status with an object without message',
      answer(401, '{"success":false}'),
      {},
      { kind: 'failed', reason: 'status', status: 401, message: null },
    ],
    ['a 200 that is not JSON', answer(200, '<html>'), {}, { kind: 'failed', reason: 'unreadable', body: '<html>' }],
    [
      'any status with JSON, when the body decides',
      answer(500, '[2]'),
      { anyStatus: true },
      { kind: 'ok', value: [2] },
    ],
    [
      'any status with a body that is not JSON: its status',
      answer(502, '<html>'),
      { anyStatus: true },
      { kind: 'failed', reason: 'status', status: 502 },
    ],
  ])('%s', (_n, r, options, expected) => {
    // `toMatchObject` compares only the listed keys, so the `error` each failure also carries is
    // not checked by these rows.
    expect(readJson(r, options)).toMatchObject(expected);
  });

  it('tells a body that is not a JSON object from one that is, for the status message', () => {
    // An array parses as JSON but `isJsonObject` rejects it, so the key is left out;
    // `{"success":false}` gives `message: null` instead.
    expect(readJson(answer(500, '["x"]'))).not.toHaveProperty('message');
    expect(readJson(answer(500, 'texto'))).not.toHaveProperty('message');
  });

  it('writes the errors the client names, or its own', () => {
    const status = readJson(answer(503, ''), { statusError: (s) => new AppException(`Erro na API (${s})`) });
    // The `kind` test narrows the union; any other kind yields `false`, which fails the
    // comparison.
    expect(status.kind === 'failed' && errorText(status.error)).toBe('Exception: Erro na API (503)');
    expect(errorText((readJson(answer(404, '')) as { error: Error }).error)).toBe('Exception: Erro HTTP: 404');
    expect(errorText((readJson(answer(200, '{')) as { error: Error }).error)).toBe(
      'FormatException: a resposta não é JSON',
    );
    const parser = readJson(answer(200, '{'), { notJson: (_text, e) => e });
    expect(parser.kind === 'failed' && parser.error).toBeInstanceOf(SyntaxError);
    const network = noAnswer(false);
    // `toBe` compares identity: the transport's error must be passed on unwrapped.
    expect((readJson(network) as { error: Error }).error).toBe(network.kind === 'error' && network.error);
  });
});

describe('valueOr', () => {
  it('gives the value of a call that brought one, else the fallback', () => {
    expect(valueOr(ok([1]), [])).toEqual([1]);
    expect(valueOr(refused('não'), [])).toEqual([]);
    expect(valueOr(readJson(noAnswer(false)), 0)).toBe(0);
  });
});
