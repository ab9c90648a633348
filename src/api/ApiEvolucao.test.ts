/*
 * Checks how the checklist answer is turned into seven booleans, and then the requests and results
 * of the calls that load and save a class. The reader is first tested alone on parsed values,
 * where bad input throws. The later groups go through mocked endpoints, where the same bad input
 * has to come back as a failed result holding the raw body. `ApiPresenca` is exercised beside
 * `ApiEvolucao` because its write is expected to give the same kinds of result.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { ApiEvolucao, readCheckboxStates } from '@/api/ApiEvolucao';
import { ApiPresenca } from '@/api/ApiPresenca';
import { errorText } from '@/platform/log';

const server = mswServer();

/**
 * One-letter names keep the seven-value rows short enough to read by position.
 */
const F = false;
const T = true;

describe('readCheckboxStates', () => {
  // Skipping and ignoring are told apart from failing: an element with no index, a null index or
  // index 9 leaves the other elements in force, so index 3 or 1 is still ticked. With two elements
  // for index 2, the list is applied in order and the final false stays.
  it.each([
    [
      'ticks by index',
      [
        { index: 0, estado: true },
        { index: 6, estado: true },
      ],
      [T, F, F, F, F, F, T],
    ],
    [
      'a later element wins',
      [
        { index: 2, estado: true },
        { index: 2, estado: false },
      ],
      [F, F, F, F, F, F, F],
    ],
    [
      'index 9 ignored',
      [
        { index: 9, estado: true },
        { index: 1, estado: true },
      ],
      [F, T, F, F, F, F, F],
    ],
    [
      'no index skipped',
      [{ estado: true }, { index: null, estado: true }, { index: 3, estado: true }],
      [F, F, F, T, F, F, F],
    ],
    ['empty list', [], [F, F, F, F, F, F, F]],
  ])('%s', (_, list, expected) => {
    expect(readCheckboxStates({ checkboxStates: list })).toEqual(expected);
  });

  // Each body breaks a different check of the reader, and one bad element is enough to lose the
  // whole answer. Index 1.5 fails the integer test and -1 the lower bound, whereas an index that
  // is too high is tolerated.
  it.each([
    ['estado 1', '{"checkboxStates":[{"index":0,"estado":1}]}'],
    ['index as text', '{"checkboxStates":[{"index":"0","estado":true}]}'],
    ['index 1.5', '{"checkboxStates":[{"index":1.5,"estado":true}]}'],
    ['negative index', '{"checkboxStates":[{"index":-1,"estado":true}]}'],
    ['a list of numbers', '{"checkboxStates":[1,2]}'],
    ['checkboxStates an object', '{"checkboxStates":{"0":true}}'],
    ['checkboxStates missing', '{}'],
    ['an array body', '[]'],
  ])('fails the whole answer on %s', (_, text) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would end the test first.
    expect(() => readCheckboxStates(JSON.parse(text))).toThrow();
  });
});

describe('ApiEvolucao and ApiPresenca requests', () => {
  it('send the JSON bodies with the fields as received', async () => {
    // Endpoint, content type and raw body, in the order the requests arrive.
    const seen: Array<[string, string | null, string]> = [];
    for (const ep of [
      'checkboxEvolucao.php',
      'salvar_check_evolucao.php',
      'salvar_evolucao.php',
      'salvar_presencial.php',
    ])
      server.use(
        http.post(api(ep), async ({ request }) => {
          // The body is kept as text, not parsed, so the later comparison also fixes the order of
          // the keys and the type of each value.
          seen.push([ep, request.headers.get('content-type'), await request.text()]);
          // Only the load needs a meaningful body. The `ApiEvolucao` writes go through
          // `writeOutcome`, which decides on the status alone, so an empty object is enough for
          // them.
          return HttpResponse.json(
            ep === 'checkboxEvolucao.php' ? { checkboxStates: [{ index: 1, estado: true }] } : {},
          );
        }),
      );
    // The calls are awaited one after another, which makes the order of `seen` predictable.
    const load = await ApiEvolucao.carregarEstadosCheckbox('7', '2024-03-04 08:00:00', '3');
    expect(load).toEqual({ kind: 'ok', value: [F, T, F, F, F, F, F] });
    const done = { kind: 'ok', value: undefined };
    expect(await ApiEvolucao.saveSingleCheckboxState(4, false, '7', '2024-03-04 08:00:00', '3')).toEqual(done);
    expect(await ApiEvolucao.salvarEvolucao('7', '2024-03-04', '3', '')).toEqual(done);
    expect(await ApiPresenca.salvarPresencial('7', '2024-03-04', '3', '08:00', '0')).toEqual(done);
    // The member names differ by endpoint and must not be unified: the class date is `data` when
    // loading and `dia` when saving, and the franchise is `idFranquia` only for the note. The
    // empty note is sent as "" and not left out.
    expect(seen).toEqual([
      ['checkboxEvolucao.php', 'application/json', '{"idAluno":"7","data":"2024-03-04 08:00:00","franquia":"3"}'],
      [
        'salvar_check_evolucao.php',
        'application/json',
        '{"index":4,"isSelected":false,"idAluno":"7","dia":"2024-03-04 08:00:00","franquia":"3"}',
      ],
      ['salvar_evolucao.php', 'application/json', '{"idAluno":"7","dia":"2024-03-04","idFranquia":"3","texto":""}'],
      [
        'salvar_presencial.php',
        'application/json',
        '{"aluno":"7","dia":"2024-03-04","franquia":"3","valorSelecionado":"0","hora":"08:00","tipo_aula":"0"}',
      ],
    ]);
  });

  it.each([
    [
      'a status other than 200',
      () => HttpResponse.text('falhou', { status: 500 }),
      { kind: 'failed', reason: 'status', status: 500, body: 'falhou' },
    ],
    ['a network error', () => HttpResponse.error(), { kind: 'failed', reason: 'network' }],
  ])('report %s', async (_, answer, expected) => {
    // One answer serves a write and a load, so both are held to the same failure, including the
    // body 'falhou' kept with status 500.
    server.use(http.post(api('salvar_presencial.php'), answer), http.post(api('checkboxEvolucao.php'), answer));
    expect(await ApiPresenca.salvarPresencial('1', '2024-03-04', '1', '08:00', '0')).toMatchObject(expected);
    expect(await ApiEvolucao.carregarEstadosCheckbox('1', '2024-03-04', '1')).toMatchObject(expected);
  });

  // The first text fails in `readJson`, which takes its error from `notJson`. The second is valid
  // JSON, so it fails later, when `readCheckboxStates` throws on `estado` 1 and the catch turns
  // that into a failure.
  it.each([
    ['not JSON', 'Warning: mysql', 'FormatException: a resposta não é um objeto JSON'],
    ['JSON of another shape', '{"checkboxStates":[{"index":0,"estado":1}]}', 'FormatException: estado inválido: 1'],
  ])('hands back the raw body of an unreadable checklist: %s', async (_, text, error) => {
    server.use(http.post(api('checkboxEvolucao.php'), () => HttpResponse.text(text)));
    const r = await ApiEvolucao.carregarEstadosCheckbox('1', '2024-03-04', '1');
    expect(r).toMatchObject({ kind: 'failed', reason: 'unreadable', body: text });
    // The `kind` test narrows the type so that `error` can be read; for a successful result the
    // expression is false and the comparison fails.
    expect(r.kind === 'failed' && errorText(r.error)).toBe(error);
  });
});
