// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { ApiCadastro, AtualizaClient, ExcluiClient, type CadastroForm } from '@/api/ApiCadastro';
import { errorText } from '@/platform/log';

const server = mswServer();

/**
 * A full answer under the server's own key names, including the capital T of `TelEmerg`.
 * `complemento` is null to show that null passes through, and `senhaapp` is present so that its
 * absence from the result proves something.
 */
const RECORD = {
  nome: 'Ana',
  cpf: '529.982.247-25',
  dtnascimento: '14-03-1990',
  cep: '01310-100',
  endereco: 'Av. Paulista, 1000',
  complemento: null,
  bairro: 'Bela Vista',
  cidade: 'São Paulo',
  telef1: '11 3255 0000',
  TelEmerg: '11 999990000',
  email: 'ana@example.com',
  senhaapp: 'nunca',
};

describe('ApiCadastro.getCadastro', () => {
  it('posts idCadastroAlunos as a form and reads the first record without the password', async () => {
    let seen: { body: string; type: string | null } | undefined;
    server.use(
      http.post(api('cadastro_client.php'), async ({ request }) => {
        seen = { body: await request.text(), type: request.headers.get('content-type') };
        // The second element must be ignored: the first object in the list is the record.
        return HttpResponse.json([RECORD, { nome: 'outro' }]);
      }),
    );
    const r = await ApiCadastro.getCadastro('12');
    expect(seen).toEqual({ body: 'idCadastroAlunos=12', type: 'application/x-www-form-urlencoded' });
    expect(r.kind).toBe('ok');
    if (r.kind !== 'ok') return;
    expect(r.value).toMatchObject({ nome: 'Ana', complemento: null, TelEmerg: '11 999990000' });
    // The record is built from a fixed list of keys, so a member outside that list, such as this
    // one, is dropped even when the server sends it.
    expect(r.value).not.toHaveProperty('senhaapp');
  });

  // An empty list and null both mean that there is no record, which is a successful answer with a
  // null value. A list that has elements but no object is unreadable instead. In the mixed row the
  // 7 is skipped and the object after it is read, its number 12 becoming '12'.
  it.each([
    ['an empty array', () => HttpResponse.json([]), { kind: 'ok', value: null }],
    ['null', () => HttpResponse.json(null), { kind: 'ok', value: null }],
    [
      'non-object elements before the record',
      () => HttpResponse.json([7, { nome: 12 }]),
      { kind: 'ok', value: { nome: '12' } },
    ],
    ['only non-object elements', () => HttpResponse.json(['x']), { kind: 'failed', reason: 'unreadable' }],
    [
      'an object with error',
      () => HttpResponse.json({ error: 'Aluno não encontrado' }),
      { kind: 'refused', message: 'Aluno não encontrado' },
    ],
    ['another object', () => HttpResponse.json({ nome: 'Ana' }), { kind: 'failed', reason: 'unreadable' }],
    ['a body that is not JSON', () => HttpResponse.text('<b>'), { kind: 'failed', reason: 'unreadable' }],
    [
      'status 500',
      () => HttpResponse.json([RECORD], { status: 500 }),
      { kind: 'failed', reason: 'status', status: 500 },
    ],
    ['a network error', () => HttpResponse.error(), { kind: 'failed', reason: 'network' }],
  ])('%s', async (_name, make, expected) => {
    server.use(http.post(api('cadastro_client.php'), make));
    expect(await ApiCadastro.getCadastro('1')).toMatchObject(expected);
  });

  it('reads non-text members as text', async () => {
    server.use(http.post(api('cadastro_client.php'), () => HttpResponse.json([{ nome: 12, cep: 1310100 }])));
    // Numbers become their plain digits, without any mask or padding, and a key that was not sent
    // is null, not undefined.
    expect(await ApiCadastro.getCadastro('1')).toMatchObject({
      kind: 'ok',
      value: { nome: '12', cep: '1310100', cpf: null },
    });
  });
});

/**
 * The values include characters that a form body must escape (&, +, @, a comma, spaces, ã), and
 * `complemento` is empty to show that an empty field is still sent.
 */
const FORM: CadastroForm = {
  nome: 'Ana B',
  cpf: '529.982.247-25',
  dtnascimento: '14-03-1990',
  cep: '01310-100',
  endereco: 'Rua A & B, 1',
  complemento: '',
  bairro: 'Centro',
  cidade: 'São Paulo',
  telef1: '11 3255 0000',
  telEmerg: '11 999990000',
  email: 'a+b@example.com',
  senha: 'nova senha',
};

describe('AtualizaClient.atual', () => {
  it('sends the thirteen fields in order, UTF-8 and with their mask characters', async () => {
    let body = '';
    server.use(
      http.post(api('atualiza_client.php'), async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ msg: 'OK', idclient: '12' });
      }),
    );
    expect(await AtualizaClient.atual('12', FORM)).toEqual({ kind: 'ok', value: { msg: 'OK', idclient: '12' } });
    // Spread into pairs and not into an object, so that the comparison also covers the order of
    // the fields and any repeated name.
    const fields = [...new URLSearchParams(body)];
    expect(fields).toEqual([
      ['idCadastroAlunos', '12'],
      ['newnome', 'Ana B'],
      ['cpf', '529.982.247-25'],
      ['newdtnasc', '14-03-1990'],
      ['cep', '01310-100'],
      ['endereco', 'Rua A & B, 1'],
      ['complemento', ''],
      ['bairro', 'Centro'],
      ['cidade', 'São Paulo'],
      ['telefone1', '11 3255 0000'],
      ['telefEmerg', '11 999990000'],
      ['newemail', 'a+b@example.com'],
      ['newsenha', 'nova senha'],
    ]);
    // The decoded pairs cannot show this, since `URLSearchParams` reads both + and %20 as a space.
    // The raw body must hold %20, and ã as its two UTF-8 bytes, C3 A3.
    expect(body).toContain('cidade=S%C3%A3o%20Paulo');
  });

  // The body decides: `msg` "OK" succeeds even on status 500, while any other `msg` is a refusal
  // carrying that text. Both `msg` and `idclient` must be there, so an "OK" without `idclient` is
  // a failure, not a success. `idclient` may be a number or a text, as it is passed on
  // unconverted.
  it.each([
    ['msg OK', () => HttpResponse.json({ msg: 'OK', idclient: 3 }), 'ok', 'OK'],
    ['another msg', () => HttpResponse.json({ msg: 'ERRO', idclient: '3' }), 'refused', 'ERRO'],
    [
      'OK on another status (the status is not tested)',
      () => HttpResponse.json({ msg: 'OK', idclient: '3' }, { status: 500 }),
      'ok',
      'OK',
    ],
    ['no idclient', () => HttpResponse.json({ msg: 'OK' }), 'failed', null],
    ['no msg', () => HttpResponse.json({ idclient: '3' }), 'failed', null],
    ['an array', () => HttpResponse.json([{ msg: 'OK', idclient: '3' }]), 'failed', null],
    ['a JSON text', () => HttpResponse.json('OK'), 'failed', null],
    ['a body that is not JSON', () => HttpResponse.text('OK'), 'failed', null],
    ['a network error', () => HttpResponse.error(), 'failed', null],
  ])('%s', async (_name, make, kind, msg) => {
    server.use(http.post(api('atualiza_client.php'), make));
    const r = await AtualizaClient.atual('3', FORM);
    expect(r.kind).toBe(kind);
    // One branch for each outcome. The last one checks that the error text does not contain the
    // password sent in the form, since such texts may end up in a log.
    if (r.kind === 'ok') expect(r.value.msg).toBe(msg);
    else if (r.kind === 'refused') expect(r.message).toBe(msg);
    else expect(errorText(r.error)).not.toContain('nova senha');
  });
});

describe('ExcluiClient.excluir', () => {
  it('sends idclient in the query and as a form field', async () => {
    let seen: { query: string | null; body: string } | undefined;
    server.use(
      http.post(api('excluircadastro_service.php'), async ({ request }) => {
        seen = { query: new URL(request.url).searchParams.get('idclient'), body: await request.text() };
        return HttpResponse.json({ msg: '200' });
      }),
    );
    // The id holds & and = on purpose: unescaped, '12&x=1' would arrive as the id 12 plus a second
    // parameter `x`. It must reach the server whole in both places, as 12%26x%3D1 in the body.
    expect(await ExcluiClient.excluir('12&x=1')).toEqual({ kind: 'ok', value: { msg: '200' } });
    expect(seen).toEqual({ query: '12&x=1', body: 'idclient=12%26x%3D1' });
  });

  // `msg` is turned into text before it is compared, so 200 and "200" both mean deleted. "OK",
  // which means success for an update, is a refusal here.
  it.each([
    ['msg "200"', () => HttpResponse.json({ msg: '200' }), 'ok', '200'],
    ['msg 200 as a number', () => HttpResponse.json({ msg: 200 }), 'ok', '200'],
    ['msg "OK"', () => HttpResponse.json({ msg: 'OK' }), 'refused', 'OK'],
    ['no msg', () => HttpResponse.json({}), 'failed', null],
    ['an array', () => HttpResponse.json([{ msg: '200' }]), 'failed', null],
    ['not JSON', () => HttpResponse.text('200'), 'failed', null],
    ['a network error', () => HttpResponse.error(), 'failed', null],
  ])('%s', async (_name, make, kind, msg) => {
    server.use(http.post(api('excluircadastro_service.php'), make));
    const r = await ExcluiClient.excluir('1');
    expect(r.kind).toBe(kind);
    // Reduces the three outcomes to one text, with null for a failure, which carries no `msg`.
    expect(r.kind === 'ok' ? r.value.msg : r.kind === 'refused' ? r.message : null).toBe(msg);
  });
});
