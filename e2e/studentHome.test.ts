/*
 * Drives the student home, the notification centre and the photo history in a browser, checking
 * both what the screens show and what the page posts to the server. Each test signs in through
 * login as a seeded student, and exact counts such as six notices or ten photos rest on that
 * student's seed. Waiters for requests and for the file chooser are created before the click that
 * triggers them, because an event that fires earlier would be missed. Likewise, stubs and
 * listeners go in before the traffic they change or count. Checks of a badge or of sent text are
 * made relative or random, so that data left by an earlier run does not break them.
 */
import { test, expect, type Page, type APIRequestContext, type Route } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expectNoSeriousA11y } from './support/axe';
import { signInStudent } from './support/signIn';

// Students of this area's seed (server/seeds/studentHome.ts), one per journey.
const HISTORICO = { phone: '11922000001', password: 'helena123', nome: 'Helena Prado Vasconcelos' };
/**
 * The nome must equal the seeded name letter for letter: login looks for it on the home, and the
 * photo is found by 'Foto de ' followed by it.
 */
const PUSH = { phone: '11922000002', password: 'igor1234', nome: 'Igor Nascimento' };
/**
 * The gallery test needs this student to have exactly ten photos spread over three months, one of
 * which cannot be shown.
 */
const FOTOS = { phone: '11922000005', password: 'lucas123', nome: 'Lucas Almeida' };
/**
 * Posted unchanged as the JSON body of the teacher login in studioNotifies, so the keys are the
 * field names that endpoint reads.
 */
const TEACHER = { username: 'marina.costa', password: 'studio2024', idFranquia: '1' };
/** No notification and no message: opening its centre and failing to send change nothing. */
const QUIET = { phone: '11922000003', password: 'joana123', nome: 'Joana Ribeiro' };

/**
 * Exactly 50 characters long, the longest text that the history shows uncut. The test matches it
 * whole, so an added ellipsis would fail.
 */
const MESSAGE_50 = 'Aula de hoje confirmada para as 18h com a Marina!!';
/**
 * The first 50 characters of a longer notice. The test expects these and then '...', which
 * together with MESSAGE_50 pins the cut to between 50 and 51 characters.
 */
const MESSAGE_LONG_START = 'Atenção: na próxima semana o estúdio funcionará em';

/** Colours the screens' design fixes (red badge and bell, the notification reds and greens). */
const DESIGN_COLOURS = ['[data-testid="unread-badge"]', '.MuiBadge-badge', '.MuiSnackbarContent-root'];

/**
 * Returns the live array, not a snapshot: the listener keeps adding to it for as long as the page
 * lives. Call it before the page loads, since messages logged earlier are not replayed.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Signs in; unless `push`, the device refuses notifications (no token, no dialog). */
async function login(page: Page, student: { phone: string; password: string; nome: string }, push = false) {
  // An init script runs only on page loads that come after it is added, ahead of the page's own
  // scripts. It therefore has to be registered before the sign-in opens the app.
  if (!push) {
    await page.addInitScript(() => {
      (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'denied' };
    });
  }
  // A push student may meet the device dialog on arrival, so the helper is told not to go on to
  // the home, and the name is awaited below instead. A text lookup still finds it behind a modal,
  // where a lookup by role would skip content hidden from assistive technology.
  await signInStudent(page, student, { toHome: !push });
  if (push) return;
  await expect(page.getByText(student.nome)).toBeVisible();
}

/** Axe on the screen once the message bars (whose colours the design fixes) have gone. */
async function checkA11y(page: Page) {
  // Waits for the bars to leave by themselves, with a limit above the default five seconds of an
  // assertion. With no bar on the screen it passes at once.
  await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 10_000 });
  await expectNoSeriousA11y(page, { designColours: DESIGN_COLOURS });
}

/**
 * The tests use a count of 0 on this locator to mean that nothing is unread. It is resolved anew
 * at each use, so it stays valid when the home is drawn again.
 */
const badge = (page: Page) => page.getByTestId('unread-badge');
/**
 * Anchored at the start only, so text that follows the label in the accessible name does not break
 * the match.
 */
const bellEntry = (page: Page) => page.getByRole('button', { name: /^Central de Notificações/ });

/** A small PNG (solid colour) for the profile-photo upload. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Table of the CRC-32 that PNG requires, one entry per byte value, each made by eight shift
  // steps. For n = 128, seven shifts bring c down to 1, and the eighth gives 0xedb88320 ^ 0, so
  // entry 128 is 0xedb88320. The final >>> 0 turns the signed result of the XOR into an unsigned
  // number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the PNG checksum demands. In between c may be
  // negative, which does no harm to the mask or to >>>, but the returned value must be unsigned
  // because writeUInt32BE throws on a negative number.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: four bytes of length, four of type, the data, then four of checksum,
  // hence 12 bytes plus the data. The length counts the data alone, while the checksum covers type
  // and data. For the 13 bytes of IHDR the chunk has 25 bytes with its checksum at offset 21; the
  // empty IEND has 12, with it at offset 8.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // The last three bytes stay zero from alloc, which selects the standard compression and filter
  // methods and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample here and colour type 2 on the next line mean plain RGB, three bytes per
  // pixel. The rows built below depend on that and would need another length with any other type.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row starts with a filter byte, 0 for unfiltered, before its pixels. A width of 1200 gives
  // 1 + 3 * 1200 = 3601 bytes, so 900 rows make 3,240,900 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  // The order is fixed by the format: signature, IHDR first, IEND last. IDAT holds a zlib stream,
  // which deflateSync produces; the output of deflateRawSync would lack the header a decoder
  // expects.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The studio sends the student a notice (as a signed-in teacher of the unit). */
async function studioNotifies(request: APIRequestContext, idAluno: string, message: string) {
  // The request fixture keeps its own cookies, apart from those of the page, so signing in the
  // teacher here does not disturb the student's session in the browser.
  const login = await request.post('/ZIDAvoDidevid/login_app_professor.php', { data: TEACHER });
  const { token } = (await login.json()) as { token: string };
  const r = await request.post('/ZIDAvoDidevid/enviar_notificacao_aluno.php', {
    form: { token, idAluno, message },
  });
  // Fails here if the notice was refused, rather than later as a badge that did not rise.
  expect(await r.json()).toMatchObject({ success: true });
}

test.describe('student home', () => {
  // The steps build on each other: the idAluno read from the answer to the dialog addresses the
  // studio's notice and, at the end, the lookup of the stored photo.
  test('registers the device, shows the badge, raises it on a push message, and replaces the photo', async ({
    page,
    request,
  }) => {
    const lines = consoleLines(page);
    // A new token for each run, so the server cannot already hold it from an earlier one. The
    // dialog expected below depends on that.
    const token = 'e2e-token-' + Math.random().toString(36).slice(2);
    // The token is handed over as an argument because the function runs in the browser, where
    // variables of the test do not exist.
    await page.addInitScript((t) => {
      (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'granted', token: t };
    }, token);
    // The first save is sent during the sign-in, so waiting only after login could miss it.
    const firstSave = page.waitForRequest('**/save_tokem.php');
    // Passing true keeps login from adding its own script, which would run after this one and
    // replace the granted permission with a denied one.
    await login(page, PUSH, true);
    // A missing body becomes an empty form, so get returns null and the comparison fails with a
    // readable message instead of a thrown error.
    expect(new URLSearchParams((await firstSave).postData() ?? '').get('currentToken')).toBe(token);

    // A device without the student's token: the server asks, "Sim" answers once.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText(/^(Notificações|Atualização de Dispositivo)$/);
    // The first save and the answer go to the same address; the saveToken field is what tells the
    // answer apart.
    const answer = page.waitForRequest(
      (r) => r.url().endsWith('/save_tokem.php') && (r.postData() ?? '').includes('saveToken'),
    );
    await dialog.getByRole('button', { name: 'Sim' }).click();
    const answerForm = new URLSearchParams((await answer).postData() ?? '');
    expect(answerForm.get('saveToken')).toBe('true');
    await expect(dialog).toBeHidden();

    await expect(badge(page)).toBeVisible();
    // Only the difference matters, since earlier runs may have left notices behind: with 2 here,
    // the badge must read 3 after the push. Missing text would give Number(null), which is 0 and
    // fails the next check.
    const before = Number(await badge(page).textContent());
    expect(before).toBeGreaterThanOrEqual(1);
    await expect(page.getByTestId('bell-on')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/student-home-360.png', fullPage: true });
    await checkA11y(page);

    // The studio sends a notice; the push message arrives in the foreground.
    const idAluno = answerForm.get('idAluno')!;
    // The notice is stored before the push is delivered, so a count fetched in reaction to the
    // push already includes it.
    await studioNotifies(request, idAluno, 'Sua aula de quinta foi confirmada.');
    // The init script set only a permission and a token. The deliver function called here is added
    // by the app's side once it listens, so this works only after the home has started.
    await page.evaluate(() =>
      (window as unknown as { __fakePush: { deliver(m: unknown): void } }).__fakePush.deliver({
        title: 'Aviso do estúdio',
      }),
    );
    await expect(badge(page)).toHaveText(String(before + 1));
    expect(lines).toContain('📱 Mensagem recebida: Aviso do estúdio');

    // A new profile photo from the gallery (file input on the web).
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Alterar foto' }).click();
    await page.getByRole('button', { name: 'Escolher da Galeria' }).click();
    // The space in the file name matters to the path check below, where it has become an
    // underscore.
    await (
      await chooser
    ).setFiles({ name: 'minha foto.png', mimeType: 'image/png', buffer: png(1200, 900, [0xe9, 0x8c, 0xa8]) });
    await expect(page.getByRole('alert')).toHaveText('Imagem enviada com sucesso!');
    const img = page.getByRole('img', { name: 'Foto de ' + PUSH.nome });
    await expect(img).toBeVisible();
    await expect(img).toHaveJSProperty('complete', true);
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/student-home-800.png', fullPage: true });

    // The server now has the photo.
    const looked = await request.post('/ZIDAvoDidevid/imagem_aluno_atual.php', { form: { userId: idAluno } });
    const body = (await looked.json()) as { success: boolean; imageUrl: string };
    expect(body.success).toBe(true);
    // The stored name is built from a numeric id, eight hex digits and the cleaned file name, for
    // example aluno_12_0a1b2c3d_minha_foto.png.
    expect(body.imageUrl).toMatch(/^uploads\/perfil\/aluno_\d+_[0-9a-f]{8}_minha_foto\.png$/);

    // "Sair" uncovers the start screen.
    await page.getByRole('button', { name: /^Sair/ }).click();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
  });
});

test.describe('notification centre', () => {
  // The order counts: opening the history is what clears the unread badge, and both returns to the
  // home check that it stays away.
  test('history, switching off and on, an anonymous message, and the home updated on return', async ({ page }) => {
    await login(page, HISTORICO);
    await bellEntry(page).click();
    await expect(page.getByRole('heading', { name: 'Central de Notificações' })).toBeVisible();

    const receivedList = page.getByRole('list', { name: 'Notificações Recebidas' });
    await expect(receivedList.getByRole('listitem')).toHaveCount(6);
    // Four or more entries: 300 high and scrolling inside the card.
    expect(await receivedList.evaluate((el) => el.getBoundingClientRect().height)).toBe(300);
    await expect(receivedList.getByText(MESSAGE_50, { exact: true })).toBeVisible();
    // The position is looked up again at each use, so this stays the top entry after its text
    // expands. The seed has to keep the long notice there.
    const long = receivedList.getByRole('listitem').first();
    await expect(long).toContainText(MESSAGE_LONG_START + '...');
    await long.getByRole('button', { name: 'Mostrar mensagem completa' }).click();
    await expect(long).toContainText('Confira sua agenda no aplicativo.');
    await expect(long).toContainText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    await page.screenshot({ path: 'test-results/shots/notification-centre-360.png', fullPage: true });
    await checkA11y(page);

    // Off: the history and the message card give way to the notice.
    const toggle = page.getByRole('switch', { name: 'Visualizar Notificações' });
    // Created before the click, as the request may leave at once. A waiter resolves a single time,
    // which is why switching on again below needs its own.
    const off = page.waitForRequest('**/update_notification_settings.php');
    await toggle.click();
    // Switching off posts '1', and switching on further down posts '0'. Go by these values, not by
    // the name of the field.
    expect(new URLSearchParams((await off).postData() ?? '').get('enabled')).toBe('1');
    await expect(page.getByText('Notificações desativadas', { exact: true })).toBeVisible();
    await expect(page.getByText('Você não visualizará as notificações da Central do Aluno')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enviar' })).toHaveCount(0);

    // Back: the bell turns red and crossed out; the history was read, so the badge is gone.
    await page.getByRole('button', { name: /^Voltar/ }).click();
    await expect(page.getByTestId('bell-off')).toBeVisible();
    await expect(badge(page)).toHaveCount(0);

    // On again, and an anonymous message.
    await bellEntry(page).click();
    const on = page.waitForRequest('**/update_notification_settings.php');
    await page.getByRole('switch', { name: 'Visualizar Notificações' }).click();
    expect(new URLSearchParams((await on).postData() ?? '').get('enabled')).toBe('0');
    await expect(page.getByRole('list', { name: 'Notificações Recebidas' })).toBeVisible();
    // The two leading spaces have to reach the server as typed, so the posted field is compared
    // with text itself and the list with the trimmed form. The random ending tells this message
    // from those of earlier runs.
    const text = '  Sugestão anônima ' + Math.random().toString(36).slice(2, 8);
    await page.getByRole('textbox', { name: 'Sugestões / Reclamações' }).fill(text);
    await page.getByRole('switch', { name: 'Identificar-se' }).click();
    await expect(page.getByText('Sua mensagem será enviada anonimamente.')).toBeVisible();
    const sent = page.waitForRequest('**/send_student_message.php');
    const send = page.getByRole('button', { name: 'Enviar' });
    // Two clicks in quick succession. The waiter yields the first request that results, and the
    // form checks below read that one.
    await send.dblclick();
    const form = new URLSearchParams((await sent).postData() ?? '');
    expect(form.get('anonymous')).toBe('1');
    expect(form.get('message')).toBe(text);
    // Takes the first alert because a text assertion on a single element fails when its locator
    // matches several.
    await expect(page.getByRole('alert').first()).toHaveText('Mensagem enviada com sucesso!');
    const sentList = page.getByRole('list', { name: 'Mensagens Enviadas' });
    // The new message must be at the top of the list; older ones of this student may follow it.
    await expect(sentList.getByRole('listitem').first()).toContainText(text.trim());
    await expect(page.getByRole('textbox', { name: 'Sugestões / Reclamações' })).toHaveValue('');
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/notification-centre-800.png', fullPage: true });

    // The system back hands the same result back: the bell is green again.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
    await expect(page.getByTestId('bell-on')).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
  });
});

test.describe('notification centre: failures, the message limit and the names', () => {
  test('a history that fails on opening, offline or on a server error, is told with a retry', async ({ page }) => {
    await login(page, QUIET);
    // Replies used up in order: opening the centre meets a lost connection, the first retry a
    // status 500. The sequence holds only while the page asks once per attempt.
    const answers: Array<(r: Route) => Promise<void>> = [
      (r) => r.abort('internetdisconnected'),
      (r) => r.fulfill({ status: 500, contentType: 'text/html', body: 'Fatal error' }),
    ];
    // When the queue is empty, shift gives undefined and the request goes on to the real server,
    // so the second retry succeeds. The stub is placed before the centre opens, since opening it
    // already loads the history.
    await page.route('**/get_notification_history.php', (r) => (answers.shift() ?? ((x: Route) => x.fallback()))(r));
    await bellEntry(page).click();
    await expect(page.getByRole('heading', { name: 'Central de Notificações' })).toBeVisible();
    // Leaves out alerts that contain a message bar, so the locator points to the notice within the
    // screen.
    const notice = page.getByRole('alert').filter({ hasNot: page.getByTestId('message-bar') });
    await expect(page.getByText('Sem conexão com o servidor. Tente novamente.')).toBeVisible();
    // nothing reads as "no notifications" while the history is unknown
    await expect(page.getByText('Nenhuma notificação recebida')).toHaveCount(0);
    await expect(page.getByText('Nenhuma mensagem enviada')).toHaveCount(0);
    await checkA11y(page);
    await page.screenshot({ path: 'test-results/shots/notification-centre-falhou-360.png', fullPage: true });
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/notification-centre-falhou-800.png', fullPage: true });
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    // The notice carries the status code, and nothing of the reply's body shows up in it.
    await expect(notice).toHaveText('Erro na requisição HTTP: 500');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    // The empty texts may appear only now, when a real reply has shown the history to be empty,
    // and the retry button must go with the failure.
    await expect(page.getByText('Nenhuma notificação recebida')).toBeVisible();
    await expect(page.getByText('Nenhuma mensagem enviada')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
  });

  test('the message box counts an emoji as one, and a text over 2000 is refused before sending', async ({ page }) => {
    // Counts requests seen at the network level, so a message sent in spite of the refusal would
    // show up. The listener is in place before the sign-in.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/send_student_message.php')) sent += 1;
    });
    // more unread than the centre's badge shows: both names still hold what is shown
    await page.route('**/get_unread_count.php', (r) => r.fulfill({ json: { unreadCount: 1234 } }));
    await login(page, QUIET);
    await expect(badge(page)).toHaveText('1234');
    await checkA11y(page);
    await bellEntry(page).click();
    await expect(page.getByText('Nenhuma notificação recebida')).toBeVisible();
    // The home shows the stubbed 1234 in full, while the centre caps the number at 999+ and its
    // button name must follow what is drawn.
    await expect(page.getByRole('button', { name: 'Voltar (999+ não lidas)' })).toBeVisible();

    const box = page.getByRole('textbox', { name: 'Sugestões / Reclamações' });
    const counter = page.getByTestId('message-counter');
    await expect(counter).toHaveText(/^0\/2000/);
    // The bulk goes in at once, and End puts the caret behind it for the typing. The emoji and the
    // b then make 1998 + 2 = 2000, although the string's length is 2001 because the emoji takes
    // two UTF-16 units.
    await box.fill('a'.repeat(1998));
    await box.press('End');
    await box.pressSequentially('😀b');
    await expect(counter).toHaveText(/^2000\/2000/);
    // Exactly 2000 is still allowed; the field becomes invalid only at 2001.
    await expect(box).not.toHaveAttribute('aria-invalid', 'true');
    await box.pressSequentially('🏖');
    await expect(counter).toHaveText(/^2001\/2000/);
    await expect(box).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByText('A mensagem deve ter no máximo 2000 caracteres.')).toBeVisible();
    await checkA11y(page);
    await page.screenshot({ path: 'test-results/shots/notification-centre-limite-360.png' });
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('A mensagem deve ter no máximo 2000 caracteres.');
    // Read after the refusal is on the screen, when the click has been dealt with. A check right
    // after the click would prove little.
    expect(sent).toBe(0);
    // The excess text stays in the box, neither cut nor cleared, so the student can shorten it.
    await expect(box).toHaveValue('a'.repeat(1998) + '😀b🏖');
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/notification-centre-limite-800.png' });
  });
});

test.describe('photo history', () => {
  test('tiles by month, the broken one, the viewer paging, and a refresh that fetches each photo once', async ({
    page,
  }) => {
    await login(page, FOTOS);
    await page.getByRole('button', { name: /^Galeria de Fotos/ }).click();
    await expect(page.getByRole('heading', { name: 'Galeria de Fotos' })).toBeVisible();
    const tiles = page.getByTestId('photo-tile');
    await expect(tiles).toHaveCount(10);
    // Newest first, labelled by month; three months in all.
    const labels = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    // Takes the month and year from the end of each label and drops repeats. A label of another
    // form yields undefined, which would count as one more entry and upset the total of three.
    const months = [...new Set(labels.map((l) => /de (\d{2}\/\d{4})$/.exec(l)?.[1]))];
    expect(months).toHaveLength(3);
    // Scrolls down so that tiles which load only near the view are tried as well, then back up so
    // that the screenshot and the click start at the first photo.
    await page.getByTestId('photo-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByTestId('photo-broken')).toHaveCount(1);
    await page.getByTestId('photo-grid').evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: 'test-results/shots/photo-history-360.png' });
    await checkA11y(page);

    await tiles.first().click();
    await expect(page.getByRole('heading', { name: '1 / 10' })).toBeVisible();
    await expect(page.getByRole('img', { name: /^Foto 1 de 10/ })).toBeVisible();
    // Swipe to the next photo with a mouse drag.
    const box = (await page.locator('.swiper').boundingBox())!;
    // Drags leftwards from 80% to 20% of the width, for instance from 288 to 72 on a viewer 360
    // wide. The eight steps send moves in between, which a swipe needs in order to be recognised
    // as a drag.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: '2 / 10' })).toBeVisible();
    // Only nearby slides hold an image.
    expect(await page.locator('.swiper-slide img').count()).toBeLessThanOrEqual(3);
    await page.screenshot({ path: 'test-results/shots/photo-viewer-360.png' });
    await checkA11y(page);
    await page.getByRole('button', { name: 'Voltar' }).click();

    // "Atualizar": every photo again with the cache breaker, each one once.
    const fetched: string[] = [];
    // Added only after the viewer has closed, so the photos fetched earlier are not counted.
    page.on('request', (r) => {
      if (r.url().includes('/uploads/')) fetched.push(r.url());
    });
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await expect(tiles).toHaveCount(10);
    // Waits for the refresh to begin before scrolling; otherwise the lower tiles could be reached
    // while the old list is still shown.
    await expect.poll(() => fetched.filter((u) => u.endsWith('?cb=1')).length).toBeGreaterThan(0);
    await page.getByTestId('photo-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Ten addresses are due, the broken photo included, since a request is reported even when its
    // reply is an error.
    await expect.poll(() => fetched.length).toBeGreaterThanOrEqual(10);
    expect(fetched.every((u) => u.endsWith('?cb=1'))).toBe(true);
    // Repeats shrink the set but not the list: 12 requests for 10 photos would give 10 against 12
    // and fail.
    expect(new Set(fetched).size).toBe(fetched.length);
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/photo-history-800.png' });
  });
});
