/*
 * Renders the student's record screen with its requests answered by msw handlers, and also calls
 * the rule functions directly with tables of inputs. A screen test registers its answers first,
 * opens the screen, acts through accessible names and roles, then checks the dialog, the fields
 * and what was sent. Request counters and promises held open inside the handlers make the saving
 * and deleting states observable. The log lines are captured anew for each test, so that loading
 * failures can be compared with the exact lines they write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import MeuCadastro from '@/pages/student/MeuCadastro';
import {
  campoDaRecusa,
  erroDataNascimento,
  hojeNoEstudio,
  textoDaRecusaDeExclusao,
  validarCampos,
  preencherControllers,
} from '@/pages/student/MeuCadastro.rules';
import type { Cadastro } from '@/api/ApiCadastro';

/**
 * Shared by the whole file. Tests add their handlers with server.use before the step that sends
 * the request, since loading starts as soon as the screen mounts.
 */
const server = mswServer();
let lines: string[];
// The array is replaced before each test and the sink appends to the current one. The loading
// table compares the whole array, so a line left from an earlier test would break it.
beforeEach(() => {
  lines = [];
  logger.sink = (l) => void lines.push(l);
});

/**
 * A record that passes validarCampos unedited: the CPF has correct check digits and the CEP has
 * its 9 characters with the hyphen. The update tests rely on this, because they press the button
 * without first repairing fields. Note the key TelEmerg with a capital, which feeds the form's
 * telEmerg, and senhaapp, which no entry of CAMPOS reads, so its text must not reach the password
 * field.
 */
const RECORD = {
  nome: 'Joana Ribeiro',
  cpf: '390.533.447-05',
  dtnascimento: '21-06-1988',
  cep: '04094-050',
  endereco: 'Av. Pedro Álvares Cabral, 200',
  complemento: 'Bloco B',
  bairro: 'Vila Mariana',
  cidade: 'São Paulo',
  telef1: '11 3333 4444',
  TelEmerg: '11 988887777',
  email: 'joana@example.com',
  senhaapp: 'nao-deve-aparecer',
};

/**
 * The order matters: the loading test reads the fields through this list and compares the result
 * by position, so "Tel de Emergência" has to come before "Tel de Residência" as it does in CAMPOS.
 */
const LABELS = [
  'Nome',
  'CPF',
  'Data de Nascimento',
  'Endereço',
  'CEP',
  'Complemento',
  'Bairro',
  'Cidade',
  'Tel de Emergência',
  'Tel de Residência',
  'Email',
  'Senha',
];

/**
 * Answers the loading request with `r`. The default is a list holding one record, the shape in
 * which the screen finds it; an empty list means that there is none.
 */
const record = (r: unknown = [RECORD]) =>
  server.use(http.post(api('cadastro_client.php'), () => HttpResponse.json(r as object)));

/**
 * Resolves once the form is there: the heading "Informações Pessoais" is drawn only when the
 * record has loaded, so callers may look up fields at once.
 */
async function open(r: unknown = [RECORD]) {
  record(r);
  const utils = renderScreen(<MeuCadastro idCadastroAlunos="12" />);
  await screen.findByRole('heading', { name: 'Informações Pessoais' });
  return utils;
}

/**
 * Reads the text from the element at the moment of the call, so it shows what the user sees and
 * not what the form state holds.
 */
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * Waits for the dialog, because one that follows a request appears only after the answer has been
 * handled.
 */
const dialog = () => screen.findByRole('dialog');

describe('MeuCadastro: loading', () => {
  it('fills the twelve fields in order, exactly as received, the password empty', async () => {
    // CPF and CEP come without their mask characters, and must be shown like that: filling the
    // form does not reformat what the record holds. The null complemento must become an empty
    // text, not the word "null".
    await open([{ ...RECORD, cpf: '39053344705', cep: '04094050', complemento: null }]);
    // A password input has no textbox role, so the role query finds eleven fields and the twelfth
    // is added by its label.
    const inputs = screen.getAllByRole('textbox').concat(screen.getByLabelText('Senha'));
    expect(inputs).toHaveLength(12);
    expect(LABELS.map(value)).toEqual([
      'Joana Ribeiro',
      '39053344705',
      '21-06-1988',
      'Av. Pedro Álvares Cabral, 200',
      '04094050',
      '',
      'Vila Mariana',
      'São Paulo',
      '11 988887777',
      '11 3333 4444',
      'joana@example.com',
      '',
    ]);
    expect(screen.getByLabelText('Senha')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('heading', { name: 'Dados Cadastrais' })).toBeInTheDocument();
    expect(screen.getByText('Rov Ezadoru • v1.0.2')).toBeInTheDocument();
  });

  const FALHA = 'Sem conexão com o servidor. Tente novamente.';
  // Each row gives the answer, the exact log lines and the text on screen. An empty list is a
  // successful answer without a record, so it logs nothing, while an object with `error` is a
  // refusal whose own words are shown. The other three rows give no usable answer and share the
  // connection text; only the status has a log line of its own.
  it.each([
    ['status 500', () => HttpResponse.json([RECORD], { status: 500 }), ['Erro na requisição: 500'], FALHA],
    ['an empty array', () => HttpResponse.json([]), [], 'Cadastro não encontrado.'],
    [
      'an object with error',
      () => HttpResponse.json({ error: 'Aluno não encontrado.' }),
      ['Erro ao buscar dados: Aluno não encontrado.'],
      'Aluno não encontrado.',
    ],
    [
      'a body that is not JSON',
      () => HttpResponse.text('<html>'),
      [expect.stringMatching(/^Erro ao buscar dados: /)],
      FALHA,
    ],
    ['a network error', () => HttpResponse.error(), [expect.stringMatching(/^Erro ao buscar dados: /)], FALHA],
  ])('%s is told under the top bar, with a retry that loads the record', async (_n, make, expected, text) => {
    // The first request takes the failure and the retry takes the record. A third request would
    // find the list empty and throw, so the test also depends on one request per attempt.
    const answers = [make, () => HttpResponse.json([RECORD])];
    server.use(http.post(api('cadastro_client.php'), () => answers.shift()!()));
    renderScreen(<MeuCadastro idCadastroAlunos="12" />);
    // Checked with no await since the render: the progress is the initial state, not something
    // that appears later.
    expect(screen.getByRole('progressbar', { name: 'Carregando cadastro' })).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(lines).toEqual(expected);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Dados Cadastrais' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeInTheDocument();
    // The retry runs the same load again, so this also proves that the guard against parallel
    // loads was released after the failure.
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('heading', { name: 'Informações Pessoais' })).toBeInTheDocument();
    expect(value('Nome')).toBe('Joana Ribeiro');
  });
});

describe('MeuCadastro: checks', () => {
  // A form without errors; the rows below override single fields, so an expected error can come
  // only from the overridden ones.
  const base = preencherControllers(RECORD as unknown as Cadastro);
  // The last two digits of a CPF are computed from the first nine. For 390533447 the weighted sums
  // are 221 and 259, with remainders 1 and 6 modulo 11, which give 0 and 5: "-05" passes and "-06"
  // fails. The CEP is checked by its length alone, so "04094050" fails with 8 characters where 9
  // are needed.
  it.each([
    ['a valid record', {}, {}],
    ['a CPF of one repeated digit', { cpf: '111.111.111-11' }, { cpf: 'CPF inválido' }],
    ['an empty CPF', { cpf: '' }, { cpf: 'CPF inválido' }],
    ['a CPF with a wrong check digit', { cpf: '390.533.447-06' }, { cpf: 'CPF inválido' }],
    ['a CPF of 11 digits without mask', { cpf: '39053344705' }, {}],
    ['a CEP of 8 digits without the hyphen', { cep: '04094050' }, { cep: 'CEP inválido' }],
    ['an empty date', { dtnascimento: '' }, { dtnascimento: 'Preencha a Data de Nascimento' }],
    ['empty optional fields', { complemento: '', telef1: '', telEmerg: '', senha: '' }, {}],
    [
      'empty required fields',
      { nome: '', endereco: '', bairro: '', cidade: '', email: '' },
      {
        nome: 'Item Obrigatório',
        endereco: 'Item Obrigatório',
        bairro: 'Item Obrigatório',
        cidade: 'Item Obrigatório',
        email: 'Item Obrigatório',
      },
    ],
  ])('%s', (_n, over, expected) => expect(validarCampos({ ...base, ...over })).toEqual(expected));

  const INVALIDA = 'Data de Nascimento inválida';
  const INCOMPLETA = 'Data de Nascimento incompleta';
  // Today is fixed at 2026-12-31 to test both ends of the range: that very day passes and the next
  // one fails, as does the last day of 1899. For 29-02-2023 the length of the month comes out as
  // 28, so day 29 is refused, while 2024 has 29. "12-03-19" is the beginning of a full date and
  // counts as incomplete, whereas "ontem" fits no pattern.
  it.each([
    ['21-06-1988', undefined],
    ['29-02-2024', undefined],
    ['31-12-2026', undefined],
    ['02/03/1991', undefined],
    ['1991-03-02', undefined],
    ['99-99-9999', INVALIDA],
    ['31-02-2000', INVALIDA],
    ['29-02-2023', INVALIDA],
    ['00-01-1990', INVALIDA],
    ['01-13-1990', INVALIDA],
    ['01-01-2027', INVALIDA],
    ['31-12-1899', INVALIDA],
    ['12-03', INCOMPLETA],
    ['1', INCOMPLETA],
    ['12-03-19', INCOMPLETA],
    ['ontem', INVALIDA],
  ])('date of birth %s on 2026-12-31', (text, expected) => {
    expect(erroDataNascimento(text, '2026-12-31')).toBe(expected);
  });

  it("today is São Paulo's, whatever the device's zone", () => {
    // 02:30 UTC on 1 January is still 31 December in São Paulo
    expect(hojeNoEstudio(new Date(Date.UTC(2027, 0, 1, 2, 30)))).toBe('2026-12-31');
    // One hour later it is 00:30 in São Paulo, three hours behind UTC, so the date moves on.
    expect(hojeNoEstudio(new Date(Date.UTC(2027, 0, 1, 3, 30)))).toBe('2027-01-01');
  });

  // The rows cover the ways a field can be named: by its label in any letter case ("Data de
  // nascimento"), or by the key it was sent under ("newdtnasc"). Names match as whole words only,
  // and a message that contains none of them gives undefined, so the screen marks no field.
  it.each([
    ['CPF inválido.', 'cpf'],
    ['Data de nascimento inválida.', 'dtnascimento'],
    ['CEP inválido.', 'cep'],
    ['Preencha o campo Nome.', 'nome'],
    ['O campo Endereço aceita no máximo 160 caracteres.', 'endereco'],
    ['Telefone inválido: Tel de Residência.', 'telef1'],
    ['Telefone inválido: Tel de Emergência.', 'telEmerg'],
    ['E-mail inválido.', 'email'],
    ['A senha deve ter de 6 a 64 caracteres.', 'senha'],
    ['Campo obrigatório ausente: newdtnasc.', 'dtnascimento'],
    ['Cadastro não encontrado.', undefined],
    ['Erro interno do servidor.', undefined],
  ])('a refusal "%s" names %s', (msg, campo) => expect(campoDaRecusa(msg)).toBe(campo));

  it('shows each message under its field and the dialog "Verificar Dados", sending nothing', async () => {
    // Counted inside the handler, so zero at the end means that no request left the screen, not
    // merely that no answer was handled.
    let sent = 0;
    server.use(
      http.post(api('atualiza_client.php'), () => {
        sent += 1;
        return HttpResponse.json({ msg: 'OK', idclient: '12' });
      }),
    );
    // The keys left out of this record become empty texts in the form, which is how the required
    // fields and the date end up failing here.
    await open([{ nome: 'Só o nome', cpf: '111.111.111-11', cep: '04094050' }]);
    await press('Atualizar Cadastro');
    const d = await dialog();
    expect(within(d).getByRole('heading', { name: 'Verificar Dados' })).toHaveStyle({ color: '#2E7D32' });
    expect(within(d).getByText('Verifique os dados (CPF ou campos obrigatórios)')).toBeInTheDocument();
    expect(screen.getByText('CPF inválido')).toBeInTheDocument();
    expect(screen.getByText('CEP inválido')).toBeInTheDocument();
    expect(screen.getByText('Preencha a Data de Nascimento')).toBeInTheDocument();
    // Four, not five: nome is filled, so endereco, bairro, cidade and email remain. The empty date
    // has a message of its own.
    expect(screen.getAllByText('Item Obrigatório')).toHaveLength(4);
    await userEvent.click(within(d).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toBe(0);
    // the messages follow the typing after a refused press
    await userEvent.type(screen.getByLabelText('Bairro'), 'Centro');
    // Filling Bairro removes its message without another press, because the checks now run again
    // on each change of the form: four becomes three.
    expect(screen.getAllByText('Item Obrigatório')).toHaveLength(3);
  });
});

describe('MeuCadastro: update', () => {
  // The first two are complete but are no real days; the third stops after the month. Both kinds
  // have to be stopped before sending.
  it.each(['99-99-9999', '31-02-2000', '12-03'])(
    'a date of birth typed as %s is refused on its field and nothing is sent',
    async (typed) => {
      let sent = 0;
      server.use(
        http.post(api('atualiza_client.php'), () => {
          sent += 1;
          return HttpResponse.json({ msg: 'OK', idclient: '12' });
        }),
      );
      await open();
      const field = screen.getByLabelText('Data de Nascimento');
      await userEvent.clear(field);
      // Only the digits are typed and the mask puts the hyphens in: "1203" must read "12-03". The
      // next check would fail if the form got the text before the mask had shaped it.
      await userEvent.type(field, typed.replace(/-/g, ''));
      expect(field).toHaveValue(typed);
      await press('Atualizar Cadastro');
      const d = await dialog();
      expect(within(d).getByRole('heading', { name: 'Verificar Dados' })).toBeInTheDocument();
      // The accessible description is the helper text tied to the input, so this proves that the
      // message belongs to this field and is not just somewhere on the page.
      expect(field).toHaveAccessibleDescription(/^Data de Nascimento (inválida|incompleta)/);
      await userEvent.click(within(d).getByRole('button', { name: 'OK' }));
      // the focus is on the field to correct
      await waitFor(() => expect(field).toHaveFocus());
      expect(sent).toBe(0);
    },
  );

  it('a refusal naming a field is shown under that field until it is edited', async () => {
    // The request itself succeeds; any `msg` other than "OK" makes it a refusal. This text
    // contains "E-mail", which campoDaRecusa maps to the field `email`.
    server.use(
      http.post(api('atualiza_client.php'), () => HttpResponse.json({ msg: 'E-mail inválido.', idclient: '12' })),
    );
    await open();
    await press('Atualizar Cadastro');
    const d = await dialog();
    expect(within(d).getByRole('heading', { name: 'Erro' })).toBeInTheDocument();
    expect(within(d).getByText('Um erro ocorreu durante a atualização. Tente novamente.')).toBeInTheDocument();
    expect(within(d).getByText('E-mail inválido.')).toBeInTheDocument();
    const email = screen.getByLabelText('Email');
    expect(email).toHaveAccessibleDescription('E-mail inválido.');
    expect(email).toHaveAttribute('aria-invalid', 'true');
    await userEvent.click(within(d).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(email).toHaveFocus());
    // The record passed the screen's own checks, so the only message on the field is the refusal,
    // and one typed character is enough to clear it. The new text is not checked against the
    // Backend until the next press.
    await userEvent.type(email, 'x');
    expect(email).not.toHaveAttribute('aria-invalid', 'true');
  });

  it('sends the fields in order with their mask characters and says "Sucesso!" for msg OK', async () => {
    // Kept as raw text, so that the order and the names of the pairs can be checked, not only
    // their values.
    let body = '';
    server.use(
      http.post(api('atualiza_client.php'), async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ msg: 'OK', idclient: '12' });
      }),
    );
    await open();
    await userEvent.clear(screen.getByLabelText('Cidade'));
    await userEvent.type(screen.getByLabelText('Cidade'), 'Santos');
    await userEvent.type(screen.getByLabelText('Senha'), 'nova-senha');
    await press('Atualizar Cadastro');
    const d = await dialog();
    expect(within(d).getByRole('heading', { name: 'Sucesso!' })).toHaveStyle({ color: '#2E7D32' });
    expect(within(d).getByText('Seu cadastro foi atualizado.')).toBeInTheDocument();
    // Spreading the parameters gives the pairs in the order sent, so the comparison covers the
    // order too. Several keys differ from the form's names: telEmerg goes out as telefEmerg,
    // telef1 as telefone1 and senha as newsenha. CPF, CEP and date keep their mask characters.
    expect([...new URLSearchParams(body)]).toEqual([
      ['idCadastroAlunos', '12'],
      ['newnome', 'Joana Ribeiro'],
      ['cpf', '390.533.447-05'],
      ['newdtnasc', '21-06-1988'],
      ['cep', '04094-050'],
      ['endereco', 'Av. Pedro Álvares Cabral, 200'],
      ['complemento', 'Bloco B'],
      ['bairro', 'Vila Mariana'],
      ['cidade', 'Santos'],
      ['telefone1', '11 3333 4444'],
      ['telefEmerg', '11 988887777'],
      ['newemail', 'joana@example.com'],
      ['newsenha', 'nova-senha'],
    ]);
    expect(value('Cidade')).toBe('Santos');
    // The typed password must not turn up in a log line.
    expect(lines.join('\n')).not.toContain('nova-senha');
  });

  const REFUSED = 'Um erro ocorreu durante a atualização. Tente novamente.';
  const FAILED = 'Sem conexão com o servidor. Tente novamente.';
  // The rows separate two outcomes. A well-formed answer whose `msg` is not exactly "OK" is a
  // refusal, and that includes "ok" in lower case. An answer of another shape, even one that says
  // OK without `idclient`, counts as no usable answer and gets the connection text.
  it.each([
    ['another msg', () => HttpResponse.json({ msg: 'ERRO', idclient: '12' }), REFUSED],
    ['msg ok in lower case', () => HttpResponse.json({ msg: 'ok', idclient: '12' }), REFUSED],
    ['OK without idclient', () => HttpResponse.json({ msg: 'OK' }), FAILED],
    ['an array', () => HttpResponse.json([{ msg: 'OK', idclient: '12' }]), FAILED],
    ['a body that is not JSON', () => HttpResponse.text('OK'), FAILED],
    ['a network error', () => HttpResponse.error(), FAILED],
  ])('%s leaves the saving state and shows "Erro"', async (_n, make, text) => {
    server.use(http.post(api('atualiza_client.php'), make));
    await open();
    await press('Atualizar Cadastro');
    const d = await dialog();
    expect(within(d).getByRole('heading', { name: 'Erro' })).toHaveStyle({ color: '#2E7D32' });
    expect(within(d).getByText(text)).toBeInTheDocument();
    // While the dialog is open the page behind it is hidden from the accessibility tree, so the
    // role query needs `hidden` to find the button.
    expect(screen.getByRole('button', { name: 'Atualizar Cadastro', hidden: true })).toBeEnabled();
    expect(value('Nome')).toBe('Joana Ribeiro');
  });

  it('a second press while saving sends nothing; the button is grey and busy meanwhile', async () => {
    let sent = 0;
    // Assigned when the handler runs, so it may be called only after the request has arrived; the
    // wait for `sent` to be 1 ensures that.
    let release!: () => void;
    server.use(
      http.post(api('atualiza_client.php'), async () => {
        sent += 1;
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ msg: 'OK', idclient: '12' });
      }),
    );
    await open();
    const button = screen.getByRole('button', { name: 'Atualizar Cadastro' });
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    expect(button).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(button);
    // A disabled button swallows clicks, but a submit event sent straight to the form still
    // reaches the submit handler. There only the guard on a running save can stop a second
    // request.
    fireEvent.submit(button.closest('form')!);
    await waitFor(() => expect(sent).toBe(1));
    release();
    expect(await screen.findByRole('heading', { name: 'Sucesso!' })).toBeInTheDocument();
    expect(sent).toBe(1);
    expect(button).toBeEnabled();
  });
});

/**
 * The effect does nothing on mount and returns `onGone` as its cleanup, so the callback reports
 * when this screen is unmounted.
 */
function Home({ onGone }: { onGone: () => void }) {
  useEffect(() => onGone, [onGone]);
  return <p>home</p>;
}

describe('MeuCadastro: deletion', () => {
  it('"Cancelar" closes the confirmation; msg "OK" leaves it open; a failure too', async () => {
    // For a deletion "OK" is not the success code, so the first answer counts as a refusal; the
    // second is a network failure. Neither may close the dialog.
    let answers: Array<() => Response> = [() => HttpResponse.json({ msg: 'OK' }), () => HttpResponse.error()];
    let sent = 0;
    server.use(
      http.post(api('excluircadastro_service.php'), () => {
        sent += 1;
        return answers.shift()!();
      }),
    );
    await open();
    await press('Excluir Cadastro');
    let d = await dialog();
    expect(within(d).getByRole('heading', { name: 'Excluir Cadastro' })).toHaveStyle({ color: '#C62828' });
    expect(
      within(d).getByText(
        'Deseja realmente excluir seu cadastro? Isso implicará na perda de todos os seus dados e seu acesso.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(within(d).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toBe(0);

    await press('Excluir Cadastro');
    d = await dialog();
    // the refusal's reason, then the failure, told inside the dialog that stays
    for (const [i, told] of [
      [1, 'Não foi possível excluir o cadastro.'],
      [2, 'Sem conexão com o servidor. Tente novamente.'],
    ] as const) {
      await userEvent.click(within(d).getByRole('button', { name: 'Excluir' }));
      await waitFor(() => expect(sent).toBe(i));
      // The button is enabled again only when the attempt has ended, so the text read next belongs
      // to this attempt and not to the one before.
      await waitFor(() => expect(within(d).getByRole('button', { name: 'Excluir' })).toBeEnabled());
      expect(within(d).getByRole('alert')).toHaveTextContent(told);
      // The same element as before, so the dialog stayed open and was not closed and shown anew.
      expect(screen.getByRole('dialog')).toBe(d);
    }
    answers = [];
  });

  // A null, a blank text and a bare "OK" explain nothing, so the fixed sentence stands alone; any
  // other reason is trimmed and added after it.
  it.each([
    [null, 'Não foi possível excluir o cadastro.'],
    ['  ', 'Não foi possível excluir o cadastro.'],
    ['OK', 'Não foi possível excluir o cadastro.'],
    [' Cadastro não encontrado. ', 'Não foi possível excluir o cadastro. Cadastro não encontrado.'],
  ])('a refusal with the message %j is told as %j', (message, told) =>
    expect(textoDaRecusaDeExclusao(message)).toBe(told),
  );

  it('on "200" sends once, cannot be dismissed meanwhile, and closes the screens down to the start', async () => {
    let sent = 0;
    let release!: () => void;
    // The id travels twice, in the query and in the body, so both are recorded for the comparison
    // at the end.
    let seen: { query: string | null; body: string } | undefined;
    server.use(
      http.post(api('excluircadastro_service.php'), async ({ request }) => {
        sent += 1;
        seen = { query: new URL(request.url).searchParams.get('idclient'), body: await request.text() };
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ msg: '200' });
      }),
    );
    record();
    let homeGone = false;
    // The stack is built three deep: the start screen, Home and the record screen. Closing only
    // the record screen would leave depth 2, which the final check would not accept.
    const { stack } = renderScreen(<p>start</p>);
    await act(async () => {
      void stack().push(<Home onGone={() => (homeGone = true)} />);
      void stack().push(<MeuCadastro idCadastroAlunos="12" />);
    });
    await screen.findByRole('heading', { name: 'Informações Pessoais' });
    // the browser Back closes the idle confirmation, not the screen
    await press('Excluir Cadastro');
    await dialog();
    // Browsers report Back with a popstate event. With the confirmation idle, the screen's back
    // handler closes the dialog and reports the step as handled, so the depth stays 3.
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stack().depth()).toBe(3);
    await press('Excluir Cadastro');
    const d = await dialog();
    const excluir = within(d).getByRole('button', { name: 'Excluir' });
    fireEvent.click(excluir);
    // The second click comes at once, before anything is awaited, and must not lead to a second
    // request.
    fireEvent.click(excluir);
    await waitFor(() => expect(sent).toBe(1));
    expect(excluir).toBeDisabled();
    expect(within(d).getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    fireEvent.keyDown(d, { key: 'Escape' });
    // Escape and a click on the backdrop are the usual ways to dismiss a MUI dialog; both have to
    // be ignored while the deletion runs.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // the browser Back meanwhile closes nothing either
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByRole('dialog')).toBe(d);
    expect(stack().depth()).toBe(3);
    release();
    await waitFor(() => expect(stack().depth()).toBe(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('start')).toBeVisible();
    // The screen underneath was closed too, not just the one that asked for the deletion.
    expect(homeGone).toBe(true);
    expect(sent).toBe(1);
    expect(seen).toEqual({ query: '12', body: 'idclient=12' });
  });
});
