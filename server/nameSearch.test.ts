import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testkit';

// The two name searches (the directory, which the photo centre calls too, and the make-up booking)
// read control characters and full-text syntax in a query the same way.

let s: TestServer;
const ours = ['Zélia Andrade', 'Zenaide "Zizi" Prado', 'Ana-Clara (Nina) Zanetti', 'Zoé NEAR Zanetti'];
beforeAll(async () => {
  s = await testServer();
  const ins = s.db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia) VALUES (?, ?, '', '', 1)`,
  );
  ours.forEach((n, i) => ins.run(n, `0997100000${i}`));
});
afterAll(() => s.close());

/** Our names found by the directory, from the query's bytes as they travel in the URL. */
async function directory(encodedQuery: string): Promise<{ status: number; names: string[] }> {
  const r = await s.app.inject({ method: 'GET', url: '/ZIDAvoDidevid/busca_alunos.php?query=' + encodedQuery });
  const body = r.json();
  return {
    status: r.statusCode,
    names:
      r.statusCode === 200
        ? (body as Array<{ name: string }>).map((a) => a.name).filter((n) => ours.includes(n))
        : body,
  };
}

/** Our names found by the make-up search, from the JSON text of `nome`. */
async function makeUp(nomeJson: string): Promise<{ status: number; names: string[] }> {
  const r = await s.app.inject({
    method: 'POST',
    url: '/ZIDAvoDidevid/busca_aluno_repor.php',
    headers: { 'content-type': 'application/json' },
    payload: `{"nome":${nomeJson},"dia_agenda":"2026-03-10"}`,
  });
  const body = r.json();
  return {
    status: r.statusCode,
    names:
      r.statusCode === 200
        ? (body.alunos as Array<{ name: string }>).map((a) => a.name).filter((n) => ours.includes(n))
        : body,
  };
}

const ZELIA = ['Zélia Andrade'];
const CLARA = ['Ana-Clara (Nina) Zanetti'];

describe('control characters in a name search', () => {
  // A text field shows none of them: the query searched is the text around them.
  it.each([
    ['NUL inside', 'zé\u0000lia', ZELIA],
    ['NUL at the end', 'zélia\u0000', ZELIA],
    ['NUL alone, three times', '\u0000\u0000\u0000', []],
    ['U+0001', '\u0001zélia', ZELIA],
    ['U+001F', 'zél\u001fia', ZELIA],
    ['DEL', 'zélia\u007f', ZELIA],
    ['U+0085 and U+009F', 'zé\u0085li\u009fa', ZELIA],
    // white space between words is a space
    ['a tab', 'zélia\tandrade', ZELIA],
    ['a line break', 'zélia\r\nandrade', ZELIA],
    ['NUL between words', 'zélia \u0000 andrade', ZELIA],
  ])('%s: %j finds %j in both searches', async (_, query, expected) => {
    const dir = await directory(encodeURIComponent(query));
    expect(dir).toEqual({ status: 200, names: expected });
    const mk = await makeUp(JSON.stringify(query));
    expect(mk).toEqual({ status: 200, names: expected });
  });

  it.each([
    ['a high surrogate', '"z\\ud800élia"', ZELIA],
    ['a low surrogate', '"\\udc00zélia"', ZELIA],
    ['surrogates only', '"\\ud800\\ud800\\udc00\\udc00"', []],
  ])('make-up search, %s alone in the JSON: %s finds %j', async (_, nomeJson, expected) => {
    expect(await makeUp(nomeJson)).toEqual({ status: 200, names: expected });
  });

  it.each([
    // a surrogate's bytes, or bytes that are no UTF-8: no name holds what they decode to
    ['%ED%A0%80zelia', []],
    ['zel%FFia', []],
    ['zelia%00', ZELIA],
    ['%00%00%00', []],
  ])('directory, %s in the URL finds %j', async (encoded, expected) => {
    expect(await directory(encoded)).toEqual({ status: 200, names: expected });
  });
});

describe('full-text syntax in a name search is read as letters', () => {
  it.each([
    ['"zizi"', ['Zenaide "Zizi" Prado']],
    ['"zizi', ['Zenaide "Zizi" Prado']],
    ['zizi" OR "zelia', []],
    ['zelia OR zenaide', []],
    ['andrade*', []],
    ['ana-clara', CLARA],
    ['-clara', CLARA],
    ['(nina)', CLARA],
    ['nina) zan', CLARA],
    ['NEAR(zelia andrade)', []],
    ['zoé near', ['Zoé NEAR Zanetti']],
    ['^zelia', []],
    ['nome:zelia', []],
    ['nome : zelia', []],
    ['{nome} : zel', []],
    ['zel AND andrade', []],
    ['NOT zelia', []],
    ['+zelia', []],
  ])('%j finds %j in both searches', async (query, expected) => {
    expect(await directory(encodeURIComponent(query))).toEqual({ status: 200, names: expected });
    const mk = await makeUp(JSON.stringify(query));
    expect({ status: mk.status, names: [...mk.names].sort() }).toEqual({ status: 200, names: [...expected].sort() });
  });
});
