/*
 * Takes a student through the contracts list and the registration record, comparing what is shown
 * with what is posted and, after a deletion, with what the server still serves. The shared helpers
 * sign in without push permission, open a menu entry from the home and take screenshots at two
 * widths. Tests that save or delete use seeded students of their own, while the failure tests
 * share the demo student and have to leave that record unchanged. Waiters for requests and
 * responses are set up before the click that causes them, and a dialog is closed before the screen
 * beneath it is used again.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { expectNoSeriousA11y } from './support/axe';
import { fillStudentLogin, signInStudent } from './support/signIn';
import { RECORDS_STUDENTS, type RecordsStudent } from '../server/seeds/studentRecords';

/** Colours the screens' design fixes: the green dialog titles and the red delete title and button. */
const DESIGN_COLOURS = ['.MuiDialogTitle-root'];

/**
 * Leaves the page on the home, where openMenu can start. It may be called again on the same page,
 * as after the reload in the editing test: the init script is then registered twice but just sets
 * the same value.
 */
async function login(page: Page, s: RecordsStudent) {
  // These journeys are not about push messages: no permission, so the home asks nothing.
  await page.addInitScript(() => {
    (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'denied' };
  });
  await signInStudent(page, s);
  // The login's green bar (a colour of its own screen) is gone before the checks of these screens.
  await expect(page.getByText('Login realizado com sucesso!')).toBeHidden({ timeout: 10_000 });
}

/** The demo student: these journeys only read the record (nothing they send is accepted). */
const ANA = { phone: '(11) 98765-4321', password: 'pilates123', nome: 'Ana Beatriz Souza' } as RecordsStudent;

/**
 * Needs the home on top. The name must begin with the title and the word must end there, so a
 * longer word with the same beginning does not match, while further text in the button may follow.
 */
async function openMenu(page: Page, title: 'Contratos' | 'Cadastro') {
  await page.getByRole('button', { name: new RegExp(`^${title}\\b`) }).click();
}

/**
 * The first picture is taken at whatever size the page has, so the name's 360 relies on the
 * configured viewport. The old size is put back at the end, since later steps such as the mouse
 * drag go on in it. The size would be null only with a viewport switched off.
 */
async function shots(page: Page, name: string) {
  await page.screenshot({ path: `test-results/shots/${name}-360.png`, fullPage: true });
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.screenshot({ path: `test-results/shots/${name}-800.png` });
  await page.setViewportSize(size);
}

test.describe('contracts', () => {
  test('lists the contracts active first, reloads by a pull, and goes back to the home', async ({ page }) => {
    await login(page, RECORDS_STUDENTS.contratos);
    await openMenu(page, 'Contratos');
    await expect(page.getByRole('heading', { name: 'Meus Contratos' })).toBeVisible();
    const cards = page.getByRole('article');
    // Waits for the complete list, so the positions used below refer to the final order.
    await expect(cards).toHaveCount(3);
    // the contract with missing values (newest, active) comes first
    const first = cards.nth(0);
    // These four values are missing in the seed, and each must show the placeholder as its whole
    // text rather than a blank.
    for (const label of ['Período', 'Tipo', 'Pagamento', 'Recorrência'])
      await expect(first.getByTestId(`contrato-${label}`)).toHaveText('Não informado');
    await expect(first.getByTestId('contrato-Unidade')).toHaveText('Jardins');
    await expect(cards.nth(1).getByTestId('contrato-Tipo')).toHaveText('Plano Anual - 3x por semana');
    // Both ends of the period have to be full dates; a contract with one end missing would not
    // match.
    await expect(cards.nth(1).getByTestId('contrato-Período')).toHaveText(/^\d\d\/\d\d\/\d{4} a \d\d\/\d\d\/\d{4}$/);
    await expect(cards.nth(2).getByTestId('contrato-Tipo')).toHaveText('Plano Semestral - 1x por semana');
    // Keeps only visible matches, because the same line may also exist on a screen lying
    // underneath, and two matches would fail the assertion.
    await expect(page.getByText('Rov Ezadoru • v4.1.0').filter({ visible: true })).toBeVisible();
    await expectNoSeriousA11y(page);
    await shots(page, 'contratos');

    // a mouse drag down from the top reloads the list
    const reload = page.waitForRequest('**/contratos_usuario.php');
    const box = (await page.getByTestId('pull-to-refresh').boundingBox())!;
    // The drag starts 20 pixels below the top edge, with the list not scrolled, so the movement
    // counts as a pull and not as scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Twelve moves from 40 to 260 make a pull of 240 pixels from the starting point. A single jump
    // would give the gesture no movement to follow.
    for (let y = 40; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    // The body must be JSON with idAluno as its only key, and the id must be a string; a number
    // would fail.
    expect((await reload).postDataJSON()).toEqual({ idAluno: expect.any(String) });
    await expect(cards).toHaveCount(3);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
  });

  test('a student without contracts sees the empty card', async ({ page }) => {
    await login(page, RECORDS_STUDENTS.semContratos);
    await openMenu(page, 'Contratos');
    await expect(page.getByRole('heading', { name: 'Nenhum Contrato Encontrado' })).toBeVisible();
    await expect(page.getByText('Não encontramos contratos associados à sua conta.')).toBeVisible();
    // The empty card must not be marked up as an article, or it would count as a contract here and
    // for a screen reader.
    await expect(page.getByRole('article')).toHaveCount(0);
    await expectNoSeriousA11y(page);
    await shots(page, 'contratos-vazio');
  });
});

test.describe('registration record', () => {
  // The test can run repeatedly against one server: it checks the loaded values by their form only
  // and saves a name that keeps the expected beginning.
  test('edited with the masks, saved, reloaded, and the password unchanged', async ({ page }) => {
    const s = RECORDS_STUDENTS.formatado;
    await login(page, s);
    await openMenu(page, 'Cadastro');
    await expect(page.getByRole('heading', { name: 'Informações Pessoais' })).toBeVisible();
    // (the seed's values, or those of an earlier run against the same server)
    await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(/^Joana Ribeiro/);
    await expect(page.getByLabel('CPF', { exact: true })).toHaveValue(/^\d{3}\.\d{3}\.\d{3}-\d{2}$/);
    // The password is not shown when the record loads. Left empty, it is also sent empty, and the
    // sign-in at the end shows that the old one still holds.
    await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');
    await expectNoSeriousA11y(page);
    await shots(page, 'cadastro');

    // a refused check: the messages under the fields and the dialog
    await page.getByLabel('Nome', { exact: true }).fill('');
    await page.getByLabel('CPF', { exact: true }).fill('');
    // Typing key by key makes the mask work after each digit, whereas fill sets the whole text in
    // one event. The field is emptied first because typing adds to what is there.
    await page.getByLabel('CPF', { exact: true }).pressSequentially('11111111111');
    // Eleven equal digits take the mask's shape and are still refused as a CPF, so this value
    // reaches the check behind the button.
    await expect(page.getByLabel('CPF', { exact: true })).toHaveValue('111.111.111-11');
    await page.getByRole('button', { name: 'Atualizar Cadastro' }).click();
    const check = page.getByRole('dialog');
    await expect(check.getByRole('heading', { name: 'Verificar Dados' })).toBeVisible();
    await expect(check).toContainText('Verifique os dados (CPF ou campos obrigatórios)');
    await expectNoSeriousA11y(page, { designColours: DESIGN_COLOURS });
    // The modal dialog covers the form, so the messages under the fields are looked at only after
    // it is closed.
    await check.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Item Obrigatório')).toBeVisible();
    await expect(page.getByText('CPF inválido')).toBeVisible();
    await page.getByLabel('Nome', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/shots/cadastro-verificar-360.png' });

    // the masks shape what is typed
    const nome = `Joana Ribeiro ${['Alves', 'Lima', 'Reis', 'Dias'][Math.floor(Math.random() * 4)]} ${Date.now() % 1000}`;
    // Holds a random surname and a number from 0 to 999, so the value read after reopening is very
    // unlikely to be one left by an earlier run.
    await page.getByLabel('Nome', { exact: true }).fill(nome);
    await page.getByLabel('CPF', { exact: true }).fill('');
    await page.getByLabel('CPF', { exact: true }).pressSequentially('52998224725');
    // The eleven digits are grouped as three, three, three and two.
    await expect(page.getByLabel('CPF', { exact: true })).toHaveValue('529.982.247-25');
    await page.getByLabel('Data de Nascimento', { exact: true }).fill('');
    await page.getByLabel('Data de Nascimento', { exact: true }).pressSequentially('02031991');
    // Day, month, year: 02031991 is split after two and four digits.
    await expect(page.getByLabel('Data de Nascimento', { exact: true })).toHaveValue('02-03-1991');
    // a whole text put in at once is shaped too
    await page.getByLabel('CEP', { exact: true }).fill('01310100');
    await expect(page.getByLabel('CEP', { exact: true })).toHaveValue('01310-100');
    await page.getByLabel('Tel de Residência', { exact: true }).fill('');
    await page.getByLabel('Tel de Residência', { exact: true }).pressSequentially('1132550000');
    // A number of ten digits is split 2, 4 and 4. The eleven digits typed into the next field
    // split into 2 and 9, with no second space, so the grouping depends on the length.
    await expect(page.getByLabel('Tel de Residência', { exact: true })).toHaveValue('11 3255 0000');
    await page.getByLabel('Tel de Emergência', { exact: true }).fill('');
    await page.getByLabel('Tel de Emergência', { exact: true }).pressSequentially('11987654321');
    await expect(page.getByLabel('Tel de Emergência', { exact: true })).toHaveValue('11 987654321');
    await page.getByLabel('Cidade', { exact: true }).fill('Santos');

    const saved = page.waitForRequest('**/atualiza_client.php');
    await page.getByRole('button', { name: 'Atualizar Cadastro' }).click();
    const fields = new URLSearchParams((await saved).postData() ?? '');
    // Compares names and order in full, so an added, missing, moved or repeated field fails. A
    // change to the form has to be carried over here.
    expect([...fields.keys()]).toEqual([
      'idCadastroAlunos',
      'newnome',
      'cpf',
      'newdtnasc',
      'cep',
      'endereco',
      'complemento',
      'bairro',
      'cidade',
      'telefone1',
      'telefEmerg',
      'newemail',
      'newsenha',
    ]);
    expect(fields.get('newsenha')).toBe('');
    const done = page.getByRole('dialog');
    await expect(done.getByRole('heading', { name: 'Sucesso!' })).toBeVisible();
    await expect(done).toContainText('Seu cadastro foi atualizado.');
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(done).toBeHidden();

    // reopened, the record shows what was saved
    await page.getByRole('button', { name: 'Voltar' }).click();
    await openMenu(page, 'Cadastro');
    // Leaving the screen and opening it again shows that the values outlive the form that was
    // edited. The name comes first, as it waits for the record to load.
    await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(nome);
    await expect(page.getByLabel('CPF', { exact: true })).toHaveValue('529.982.247-25');
    await expect(page.getByLabel('Data de Nascimento', { exact: true })).toHaveValue('02-03-1991');
    await expect(page.getByLabel('CEP', { exact: true })).toHaveValue('01310-100');
    await expect(page.getByLabel('Cidade', { exact: true })).toHaveValue('Santos');
    await expect(page.getByLabel('Tel de Residência', { exact: true })).toHaveValue('11 3255 0000');
    await expect(page.getByLabel('Tel de Emergência', { exact: true })).toHaveValue('11 987654321');

    // the old password still signs in
    await page.reload();
    // Signs in with the same credentials after a save that carried an empty newsenha; had that
    // been stored as the new password, this would fail.
    await login(page, s);
  });

  test('deleted, landing on the start screen; the home timer, the login and the photos are gone', async ({
    page,
    request,
  }) => {
    const s = RECORDS_STUDENTS.exclusao;
    // The fake clock has to be installed before the app loads, or the home's timer would be set on
    // the real one and runFor could not move it.
    await page.clock.install();
    let unreadCalls = 0;
    page.on('request', (r) => {
      if (r.url().includes('get_unread_count.php')) unreadCalls += 1;
    });
    await login(page, s);
    // The record's own request supplies the id, which is needed for the photo's address and for
    // checking the deletion.
    const read = page.waitForRequest('**/cadastro_client.php');
    await openMenu(page, 'Cadastro');
    const id = new URLSearchParams((await read).postData() ?? '').get('idCadastroAlunos');
    await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(s.nome);
    // The en-CA format gives year-month-day, ready to split at the hyphens. The time zone decides
    // the folder near a month's end: at 01:00 UTC on the first, it is still 22:00 of the previous
    // month's last day in São Paulo. The date is taken in the test process, which the page's fake
    // clock does not touch.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
    const [ano, mes] = today.split('-');
    const photo = `/ZIDAvoDidevid/uploads/${ano}/${mes}/registro_${id}_frente.png`;
    // Proves that the photo exists beforehand; without this, the 404 after the deletion could
    // simply mean a wrong address.
    expect((await request.get(photo)).status()).toBe(200);
    // the home's refresh timer runs under this screen...
    const before = unreadCalls;
    // Lets 61 seconds of page time pass at once. The following check polls because the resulting
    // request reaches the test's listener a little later.
    await page.clock.runFor(61_000);
    await expect.poll(() => unreadCalls).toBeGreaterThan(before);
    await page.getByRole('button', { name: 'Excluir Cadastro' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm.getByRole('heading', { name: 'Excluir Cadastro' })).toBeVisible();
    await expect(confirm).toContainText(
      'Deseja realmente excluir seu cadastro? Isso implicará na perda de todos os seus dados e seu acesso.',
    );
    await expectNoSeriousA11y(page, { designColours: DESIGN_COLOURS });
    await shots(page, 'cadastro-excluir');

    const deleted = page.waitForRequest('**/excluircadastro_service.php?idclient=*');
    await confirm.getByRole('button', { name: 'Excluir' }).click();
    const req = await deleted;
    // The id is sent twice, in the query and in the body, and both must name the record that was
    // opened.
    expect(new URL(req.url()).searchParams.get('idclient')).toBe(id);
    expect(req.postData()).toBe(`idclient=${id}`);
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toHaveCount(0);
    await expectNoSeriousA11y(page);
    // ...and ends with the home
    const after = unreadCalls;
    // More than twice the 61 seconds that were enough for a call before, so a timer still running
    // would have fired by now. Equality then shows that it stopped with the home.
    await page.clock.runFor(130_000);
    await page.getByRole('button', { name: /Termos de Uso/ }).waitFor();
    expect(unreadCalls).toBe(after);

    // The same address answered 200 earlier in this test, so the deletion removed the file too.
    expect((await request.get(photo)).status()).toBe(404);

    // the browser Back still works from here: a screen opened on top closes again
    await page.getByRole('button', { name: /Termos de Uso/ }).click();
    await expect(page.getByRole('heading', { name: 'Política de Privacidade' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();

    // the login is refused
    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    // Only fills in the form; the click on the button is made here because a sign-in helper that
    // waits for success would not fit a refusal.
    await fillStudentLogin(page, s);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toContainText(/incorret/);
  });
});

test.describe('registration record: failures and checks', () => {
  test('a record that cannot be loaded is told under the top bar, offline and on a server error, with a retry', async ({
    page,
  }) => {
    await login(page, ANA);
    // The opening request meets a lost connection and the first retry a 503 with an HTML body.
    // Both are told in the same words, so the notice must contain nothing of the status or the
    // markup.
    const answers: Array<(r: Route) => Promise<void>> = [
      (r) => r.abort('internetdisconnected'),
      (r) => r.fulfill({ status: 503, contentType: 'text/html', body: '<h1>503</h1>' }),
    ];
    // Once both replies are used, the request falls through to the server and the second retry
    // loads the record. It has to be set before the menu entry is opened.
    await page.route('**/cadastro_client.php', (r) => (answers.shift() ?? ((x: Route) => x.fallback()))(r));
    await openMenu(page, 'Cadastro');
    await expect(page.getByRole('heading', { name: 'Dados Cadastrais' })).toBeVisible();
    const notice = page.getByRole('alert');
    await expect(notice).toHaveText('Sem conexão com o servidor. Tente novamente.');
    await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
    // The loading sign must be gone as well, so a failure does not look like waiting.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectNoSeriousA11y(page);
    await shots(page, 'cadastro-falhou');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(notice).toHaveText('Sem conexão com o servidor. Tente novamente.');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(ANA.nome);
    // the back arrow was there all along
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
  });

  test('impossible or partial dates of birth are refused on the field and nothing is sent', async ({ page }) => {
    // Counts over all three rounds below and is checked once at the end.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/atualiza_client.php')) sent += 1;
    });
    await login(page, ANA);
    await openMenu(page, 'Cadastro');
    const data = page.getByLabel('Data de Nascimento', { exact: true });
    // Waits for the loaded date, since a record arriving later could overwrite what the loop
    // types.
    await expect(data).toHaveValue(/^\d{2}-\d{2}-\d{4}$/);
    // The hyphens are removed before typing and the mask puts them back: '31-02-2000' is typed as
    // 31022000 and shown as 31-02-2000, complete but no real day. '12-03' is typed as 1203 and
    // stays short, so it gets the other message.
    for (const [typed, told] of [
      ['99-99-9999', 'Data de Nascimento inválida'],
      ['31-02-2000', 'Data de Nascimento inválida'],
      ['12-03', 'Data de Nascimento incompleta'],
    ]) {
      await data.fill('');
      await data.pressSequentially(typed.replace(/-/g, ''));
      await expect(data).toHaveValue(typed);
      await page.getByRole('button', { name: 'Atualizar Cadastro' }).click();
      const check = page.getByRole('dialog');
      await expect(check.getByRole('heading', { name: 'Verificar Dados' })).toBeVisible();
      await check.getByRole('button', { name: 'OK' }).click();
      // The dialog must be gone before the next round, which would otherwise find this one and
      // take it for its own.
      await expect(check).toBeHidden();
      // Checks the description that assistive technology reads with the field, so the message has
      // to be linked to the input and not just drawn near it.
      await expect(data).toHaveAccessibleDescription(told);
      await expect(data).toBeFocused();
    }
    await expectNoSeriousA11y(page);
    await shots(page, 'cadastro-data-invalida');
    expect(sent).toBe(0);
  });

  test("the studio's refusal that names a field is shown with that field", async ({ page }) => {
    await login(page, ANA);
    await openMenu(page, 'Cadastro');
    const email = page.getByLabel('Email', { exact: true });
    // Waits until the stored address has arrived, so that loading cannot replace the one filled in
    // next.
    await expect(email).toHaveValue(/@/);
    // an address the form takes and the studio refuses: nothing is changed
    await email.fill('ana@exemplo');
    // Waits for the response, not the request, because the check needs the server's own words.
    const answer = page.waitForResponse('**/atualiza_client.php');
    await page.getByRole('button', { name: 'Atualizar Cadastro' }).click();
    expect(await (await answer).json()).toMatchObject({ msg: 'E-mail inválido.' });
    const refused = page.getByRole('dialog');
    await expect(refused.getByRole('heading', { name: 'Erro' })).toBeVisible();
    await expect(refused).toContainText('E-mail inválido.');
    await refused.getByRole('button', { name: 'OK' }).click();
    // The same text moves from the dialog to the field once the dialog is closed, and the focus
    // goes there too.
    await expect(email).toHaveAccessibleDescription('E-mail inválido.');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toBeFocused();
    await expectNoSeriousA11y(page);
    await email.fill('ana.souza@example.com');
    // Changing the value is enough to lift the error. Nothing is submitted after this, so the
    // record stays as it was.
    await expect(email).not.toHaveAttribute('aria-invalid', 'true');
  });
});
