/**
 * One tap, one request: every button that changes data is tapped twice in quick succession
 * (`dblclick`) and the requests that reach its endpoint are counted. The first is held until the
 * double tap is over, so the second tap lands while the first is on its way; the button shows its
 * progress meanwhile; exactly one request arrives, and its answer is shown once.
 *
 * The journey's own student and teacher (server/seeds/guards.ts) are read from the studio server;
 * each counted call is answered here, so no run changes the data the next one reads.
 */
import { test, expect } from '@playwright/test';
import { PNG_1X1 } from '../server/testkit';
import {
  ALUNO,
  bar,
  calendar,
  clickCell,
  column,
  countRequests,
  doubleTap,
  inButton,
  loginAluno,
  loginProfessor,
  openClassPage,
  openClassSheet,
  openSlot,
  workday,
} from './support/guards';

test.beforeEach(async ({ page }) => {
  // No push permission unless a journey asks for one: the student home asks nothing.
  await page.addInitScript(() => {
    const w = window as unknown as { __fakePush?: unknown };
    w.__fakePush = { permission: 'denied' };
  });
});

// ---- the buttons -------------------------------------------------------------------------------
// ---- the profile photo of both homes ------------------------------------------------------------
for (const [home, login, endpoint] of [
  ['student home', loginAluno, 'imagens_alunos.php'],
  ['teacher home', loginProfessor, 'imagens_usuarios.php'],
] as const) {
  // Runs once for each home: the steps are the same, and only the login and the endpoint that
  // receives the photo differ.
  test(`${home}: the photo upload`, async ({ page }) => {
    await login(page);
    await page.getByRole('button', { name: 'Alterar foto' }).click();
    // The listener goes in before the tap that opens the file chooser; set afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    // Counting starts before the tap and the choice of file, so no upload can slip past uncounted.
    const counted = await countRequests(page, endpoint, { success: true, message: 'ok' });
    await page.getByText('Escolher da Galeria').dblclick();
    await (await chooser).setFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: PNG_1X1 });
    // The request leaves some time after the file is set, so the count is polled rather than read
    // once.
    await expect.poll(counted.count).toBe(1);
    // The progress can be checked reliably because the answer is still held; it is let go on the
    // next line.
    await expect(page.getByRole('progressbar', { name: 'Carregando foto' })).toBeVisible();
    counted.release();
    await expect(bar(page, 'Imagem enviada com sucesso!')).toBeVisible();
    // Read again after the answer is shown: the poll above ends as soon as the first request
    // arrives, so a second one coming later would show only here.
    expect(counted.count()).toBe(1);
  });
}

test.describe('student buttons', () => {
  test('login: "Entrar"', async ({ page }) => {
    const counted = await countRequests(page, 'login_app_aluno.php', 'server');
    await loginAluno(page, {
      // `press` takes the place of the login helper's plain tap on "Entrar". The release has to
      // happen inside it, because the helper can go on to the home only after the held login is
      // answered.
      press: async (entrar) => {
        await entrar.dblclick();
        await expect.poll(counted.count).toBe(1);
        counted.release();
      },
    });
    // Checked once the login is through, so a second request sent after the release is counted
    // too.
    expect(counted.count()).toBe(1);
  });

  for (const [button, referencia, answer] of [
    ['Desmarcar Aula', '1', 'Aula desmarcada com sucesso.'],
    ['Manter Aula', '0', 'Aula mantida.'],
  ] as const) {
    test(`student agenda: "${button}"`, async ({ page, request }) => {
      const day = await workday(request, 1);
      await loginAluno(page);
      const sheet = await openClassSheet(page, day);
      const b = sheet.getByRole('button', { name: button });
      await doubleTap(page, {
        button: b,
        endpoint: 'atualiza_app_desmarque.php',
        answer: { success: true, message: answer },
        // Both buttons post to the same endpoint and differ in `referencia`, so only the value of
        // the button under test is counted. The comparison is strict: the body has to carry the
        // text "1" or "0", not a number.
        counts: (body) => JSON.parse(body).referencia === referencia,
        progress: inButton(b),
        done: page.getByRole('dialog').filter({ hasText: answer }),
        a11y: referencia === '1',
        shot: referencia === '1' ? 'um-toque-desmarcar' : undefined,
      });
      // Either title counts, so a second answer is noticed even if it were shown as an error
      // beside the first one's success.
      await expect(page.getByText(/^(Tudo certo!|Ops!, algo deu errado\.)$/)).toHaveCount(1);
    });
  }

  test('make-up booking: "Confirmar"', async ({ page, request }) => {
    const day = await workday(request, 1);
    await loginAluno(page);
    await page.getByRole('button', { name: /^Reposições de Aulas/ }).click();
    // The first digit has to be 1 to 9: with "Reposições: 0" there would be no make-up left to
    // book.
    await expect(page.getByTestId('reposicoes-counter')).toHaveText(/^Reposições: [1-9]/);
    // swiped to next week
    const box = (await calendar(page).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2);
    await page.mouse.down();
    // Drags from 85% to 15% of the width: on a calendar 400 pixels wide, from 340 to 60. The ten
    // steps send moves in between, so the app sees a movement and not one jump.
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    // The swipe has to have landed before the cell is clicked, since the cell belongs to a day of
    // the new week.
    await expect(column(page, day)).toBeAttached();
    await clickCell(page, day, 9);
    const sheet = page.getByRole('dialog', { name: 'Confirmar Reposição' });
    await expect(sheet).toBeVisible();
    await doubleTap(page, {
      button: sheet.getByRole('button', { name: 'Confirmar' }),
      endpoint: 'inserir_reposicao.php',
      answer: { status: 'success', message: 'Reposição marcada para a data escolhida.' },
      progress: page.getByRole('dialog').getByRole('progressbar'),
      done: page.getByRole('dialog').filter({ hasText: 'Reposição marcada para a data escolhida.' }),
    });
  });

  test('student home: "Sim" of the push question', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'granted', token: 'guard-token' };
    });
    // The device's first registration is answered with the question; the answer is counted.
    await page.route('**/save_tokem.php', (route) =>
      new URLSearchParams(route.request().postData() ?? '').has('saveToken')
        ? route.fallback()
        : route.fulfill({ json: { notificacoes: 0, status: 'token_null' } }),
    );
    // The question stands in front of the home, so the login helper must not wait for the home
    // here.
    await loginAluno(page, { toHome: false });
    const dialog = page.getByRole('dialog').filter({ hasText: 'Notificações' });
    await expect(dialog).toBeVisible();
    await doubleTap(page, {
      button: dialog.getByRole('button', { name: 'Sim' }),
      endpoint: 'save_tokem.php',
      answer: { notificacoes: 0 },
      // The device's first registration goes to the same endpoint without `saveToken`; this leaves
      // it out, so the count is of the "Sim" answers alone.
      counts: (body) => new URLSearchParams(body).get('saveToken') === 'true',
      done: page.getByRole('heading', { name: 'Central do Aluno' }),
    });
    // With the home open, no dialog may remain: neither the answered question nor a second copy of
    // it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('registration: "Atualizar Cadastro" and "Excluir"', async ({ page }) => {
    await loginAluno(page);
    await page.getByRole('button', { name: /^Cadastro\b/ }).click();
    const atualizar = page.getByRole('button', { name: 'Atualizar Cadastro' });
    // The form is sent only after the student's record has filled it. The exact label keeps other
    // fields whose label merely contains "Nome" from matching.
    await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(ALUNO.nome);
    await doubleTap(page, {
      button: atualizar,
      endpoint: 'atualiza_client.php',
      answer: { msg: 'OK', idclient: 1 },
      progress: inButton(atualizar),
      done: page.getByRole('dialog').filter({ hasText: 'Seu cadastro foi atualizado.' }),
    });
    await page.getByRole('dialog').getByRole('button').first().click();
    // The success dialog has to be gone before the next step, which counts the dialogs on the
    // page.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // This button only opens the question, so its double tap is judged by the number of dialogs,
    // and the request is counted on the button inside.
    await page.getByRole('button', { name: 'Excluir Cadastro' }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // Looked up inside the dialog, because names match in part and "Excluir Cadastro" on the page
    // behind would match as well.
    const excluir = page.getByRole('dialog').getByRole('button', { name: 'Excluir' });
    await doubleTap(page, {
      button: excluir,
      endpoint: 'excluircadastro_service.php',
      answer: { msg: '200' },
      progress: inButton(excluir),
      done: page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' }),
    });
  });

  test('notification centre: the switch and "Enviar"', async ({ page }) => {
    await loginAluno(page);
    await page.getByRole('button', { name: /^Central de Notificações/ }).click();
    await expect(page.getByRole('heading', { name: 'Central de Notificações' })).toBeVisible();
    await page.getByLabel('Sugestões / Reclamações').fill('Obrigado pelas aulas!');
    await doubleTap(page, {
      button: page.getByRole('button', { name: 'Enviar' }),
      endpoint: 'send_student_message.php',
      answer: { success: true, message: 'Mensagem enviada com sucesso' },
      done: bar(page, 'Mensagem enviada com sucesso'),
    });

    const toggle = page.getByRole('switch', { name: 'Visualizar Notificações' });
    // The switch has to start on: two flips would bring it back to on, so ending off shows that
    // the second tap did nothing.
    await expect(toggle).toBeChecked();
    await doubleTap(page, {
      button: toggle,
      endpoint: 'update_notification_settings.php',
      answer: { success: true, message: 'Configurações atualizadas com sucesso' },
      done: page.getByRole('switch', { name: 'Visualizar Notificações', checked: false }),
    });
  });
});

test.describe('teacher buttons', () => {
  test('login: "Entrar"', async ({ page }) => {
    const counted = await countRequests(page, 'login_app_professor.php', 'server');
    await loginProfessor(page, {
      press: async (entrar) => {
        // As in the student's login, the double tap, the wait for the request and the release all
        // happen inside the helper's press step, which then carries on to the teacher's home.
        await entrar.dblclick();
        await expect.poll(counted.count).toBe(1);
        counted.release();
      },
    });
    expect(counted.count()).toBe(1);
  });

  test('slot: "Agendar Aula" of the experimental class', async ({ page, request }) => {
    const day = await workday(request, 1);
    await loginProfessor(page);
    await openSlot(page, day, 9);
    await page.getByRole('button', { name: /Adicionar Aula Experimental/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Adicionar Aula Experimental' });
    await sheet.getByLabel('Nome *').fill('Visitante Toque');
    // Types the number key by key, as a person would, where `fill` would set the whole value at
    // once.
    await sheet.getByLabel('Telefone *').pressSequentially('11938009999');
    const agendar = sheet.getByRole('button', { name: 'Agendar Aula' });
    await doubleTap(page, {
      button: agendar,
      endpoint: 'cadastrar_alunos_experiental.php',
      answer: { success: true, message: 'Aula experimental registrada.' },
      progress: inButton(agendar),
      done: page.getByRole('dialog').filter({ hasText: 'Aula experimental registrada.' }),
      a11y: true,
      shot: 'um-toque-experimental',
    });
  });

  test('class page: the absence, a checklist tick and the note', async ({ page, request }) => {
    const day = await workday(request, -1);
    await loginProfessor(page);
    await openClassPage(page, day);

    await page.getByRole('button', { name: 'Registrar Falta' }).dblclick();
    // The second tap must not open a second confirmation over the first; no request is due until
    // "Confirmar".
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // Found by the label the button takes on after the confirmation. It serves twice below: the
    // progress is looked for inside it while the request is held, and the end is the same button
    // without `aria-busy`.
    const falta = page.getByRole('button', { name: 'Falta Registrada' });
    await doubleTap(page, {
      button: page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }),
      endpoint: 'salvar_presencial.php',
      answer: { success: true },
      progress: falta.getByRole('progressbar'),
      done: falta.and(page.locator(':not([aria-busy])')),
    });

    const solo = page.getByRole('checkbox', { name: 'Solo' });
    // A second tap that counted would untick the box again, so a box that ends ticked and no
    // longer busy shows that one tap took effect.
    await doubleTap(page, {
      button: solo,
      endpoint: 'salvar_check_evolucao.php',
      answer: { success: true },
      progress: page.getByTestId('salvando-Solo'),
      shot: 'um-toque-checklist',
      done: page.getByRole('checkbox', { name: 'Solo', checked: true }).and(page.locator(':not([aria-busy])')),
      a11y: true,
    });
    await expect(solo).toBeChecked();

    await page.getByRole('textbox', { name: 'Observações Adicionais' }).fill('Boa evolução no Solo.');
    // The three names are successive labels of the save button: the one tapped, the one during the
    // request and the one after the answer. Each is therefore looked up by its own name instead of
    // through one shared locator.
    await doubleTap(page, {
      button: page.getByRole('button', { name: 'Salvar Obs Adicionais' }),
      endpoint: 'salvar_evolucao.php',
      answer: { success: true },
      progress: page.getByRole('button', { name: 'Aguarde...' }),
      done: page.getByRole('button', { name: 'Obs Adicional Salva com Sucesso!' }),
    });
  });

  test('make-up for a student: "Programar" and "Confirmar"', async ({ page, request }) => {
    const day = await workday(request, 1);
    await loginProfessor(page);
    await openSlot(page, day, 9);
    await page.getByRole('button', { name: /^Agendar Reposição/ }).click();
    await expect(page.getByRole('heading', { name: 'Agendar Reposição' })).toBeVisible();
    await page.getByLabel('Digite o nome - mínimo 3 letras').fill('Tomás Toque');
    // The search can list more than one student, so "Programar" is taken from the tile that
    // carries this student's name.
    const tile = page.getByRole('listitem').filter({ hasText: ALUNO.nome });
    await tile.getByRole('button', { name: 'Programar' }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // The same endpoint as the student's own booking, but the answer here says `success: true`
    // where that one says `status: 'success'`.
    await doubleTap(page, {
      button: page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }),
      endpoint: 'inserir_reposicao.php',
      answer: { success: true, message: 'Reposição agendada para o aluno.' },
      progress: page.getByRole('progressbar', { name: 'Carregando' }),
      done: page.getByRole('dialog').filter({ hasText: 'Reposição agendada para o aluno.' }),
    });
  });

  test('photo gallery: deleting a photo', async ({ page }) => {
    await loginProfessor(page);
    await page.getByRole('button', { name: /^Camera/ }).click();
    await page.getByLabel('Digite o nome - mínimo 3 letras').fill('Tomás Toque');
    await page.getByRole('button', { name: new RegExp('^' + ALUNO.nome + ' - ') }).click();
    const del = page.getByRole('button', { name: /^Excluir foto / });
    // Waits for the gallery to load, and makes sure the name fits a single button, since a double
    // click on a locator with several matches fails.
    await expect(del).toHaveCount(1);
    await del.dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // The first double tap only opened the question; the delete leaves from its "Excluir". As the
    // call is answered by the test, the seeded photo stays for the next run.
    await doubleTap(page, {
      button: page.getByRole('dialog').getByRole('button', { name: 'Excluir' }),
      endpoint: 'excluir_foto_pilates.php',
      answer: { success: true },
      progress: page.getByRole('progressbar', { name: 'Excluindo foto' }),
      done: bar(page, 'Foto excluída com sucesso.'),
    });
  });
});
