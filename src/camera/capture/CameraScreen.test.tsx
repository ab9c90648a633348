/*
 * Drives the rendered camera screen through opening, capture, view selection, finishing, upload
 * and deletion in the gallery, against a fake device world from the testkit. Proximity detection
 * and the upload calls are module mocks, so a test decides when detection counts as started and
 * what the server answers. Tests act through the buttons a user sees and read the outcome from
 * message bars, data attributes and the fake file system. The helpers share `world`, which is set
 * when a test opens the screen, so opening comes before taking or listing photos. No clock is
 * advanced by hand; steps wait for a visible result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CameraScreen } from '@/camera/CameraScreen';
import { PhotoTemplate } from '@/posture';
import { FotosFuture } from '@/api/FotosFuture';
import { clearMessageBars } from '@/ui/messageBar';
import { bar, FOLDER, openOverHome, setUpWorld, tearDownWorld, waitForCameraReady, type CaptureWorld } from './testkit';

/** What the server held before the series (the listing each upload is checked against). */
const ANTES = vi.hoisted(() => ({ kind: 'ok' as const, value: ['antiga.png'] }));

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories refer to are created
 * with `vi.hoisted`; an ordinary constant would not be initialised yet when a factory runs.
 */
const proximity = vi.hoisted(() => ({
  init: vi.fn(async () => {}),
  dispose: vi.fn(async () => {}),
  frame: vi.fn(async () => {}),
}));

// The hook hands out the same spies on each render, so call counts add up across renders.
// `proximity: null` stands for no reading.
vi.mock('@/camera/proximity/useProximityDetection', () => ({
  useProximityDetection: () => ({
    initProximityDetection: proximity.init,
    processProximityFrame: proximity.frame,
    disposeProximityDetection: proximity.dispose,
    buildProximityIndicator: () => <span role="status">Detectando...</span>,
    proximity: null,
  }),
}));

vi.mock('@/api/FotosFuture', () => ({
  FotosFuture: { enviarFotoPilates: vi.fn(async () => true), listagemAntesDoEnvio: vi.fn(async () => ANTES) },
}));
const enviar = vi.mocked(FotosFuture.enviarFotoPilates);

let world: CaptureWorld;

/**
 * Opens the screen and returns once detection has been started. The options pass through to the
 * fake world, for example a refused permission or no chosen student.
 */
async function openCamera(opts: Parameters<typeof setUpWorld>[0] = {}) {
  world = setUpWorld(opts);
  const opened = await openOverHome(<CameraScreen />);
  await waitForCameraReady(world, () => proximity.init.mock.calls.length > 0);
  return opened;
}

const root = () => screen.getByTestId('camera-screen');
/**
 * Takes the zero-based index of the view, while messages and the counter use the one-based number:
 * `dot(4)` belongs to "5/5".
 */
const dot = (i: number) => screen.getByRole('button', { name: 'Selecionar ' + PhotoTemplate.values[i].label });
const storedPhotos = () => world.fs.allFiles(FOLDER);

/** Takes a photo through the camera and waits until its bar says it was stored. */
async function takePhoto(viewNumber: number) {
  // `viewNumber` is the position of the current view and not a count of photos: a first photo
  // taken on the last view is announced as "Fotos 5/5 salvas!".
  act(() => screen.getByRole('button', { name: 'Tirar foto' }).click());
  await bar(`Fotos ${viewNumber}/5 salvas!`);
  // The bar appears while the capture event is still being handled; returning before that ends
  // could let the next photo fall into the blocked period.
  await waitFor(() => expect(root()).toHaveAttribute('data-capture-handling', 'false'));
}

async function selectView(i: number) {
  fireEvent.click(dot(i));
  await waitFor(() => expect(screen.getByTestId('current-view')).toHaveTextContent(PhotoTemplate.values[i].label));
}

beforeEach(() => {
  // Needed for `openCamera`, whose readiness test looks at whether `init` has been called: a count
  // left from an earlier test would satisfy it at once. `mockClear` drops the calls and keeps the
  // implementation.
  proximity.init.mockClear();
  proximity.dispose.mockClear();
  // A full reset also drops one-time answers that a test queued and did not use up; the default
  // success then has to be set again.
  enviar.mockReset();
  enviar.mockResolvedValue(true);
});

afterEach(() => tearDownWorld());

describe('CameraScreen opening and closing', () => {
  it('allows portrait, asks for the camera, empties the folder and starts detection; closing undoes it', async () => {
    world = setUpWorld();
    // A photo and a text file left from before: opening must remove the first and spare the
    // second.
    world.fs.addFile(`${FOLDER}/id_9_01_1.frente_com_grid.png`);
    world.fs.addFile(`${FOLDER}/notas.txt`, 'x');
    const { closed } = await openOverHome(<CameraScreen />);
    await waitForCameraReady(world, () => proximity.init.mock.calls.length > 0);

    expect(world.orientation.calls).toEqual(['portrait']);
    expect(world.permissions.calls).toBe(1);
    expect(storedPhotos()).toEqual([`${FOLDER}/notas.txt`]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('preview-placeholder')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    // Resolves when the screen has closed. Detection is disposed asynchronously, so the next line
    // waits for it separately.
    await closed;
    await waitFor(() => expect(proximity.dispose).toHaveBeenCalledTimes(1));
    // Closing adds "all" after "portrait", which releases the orientation lock.
    expect(world.orientation.calls).toEqual(['portrait', 'all']);
    expect(world.camera.running).toBe(false);
  });

  it('shows the permission dialog when the camera is refused, and keeps it open for the settings page', async () => {
    await openCamera({ permission: false });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Permissões Necessárias')).toBeVisible();
    expect(dialog).toHaveTextContent(
      'Este app precisa de acesso à câmera e armazenamento para salvar as fotos em Downloads/fotospilates. ' +
        'Vá para Configurações > Apps > Camera App > Permissões e habilite as permissões necessárias.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Abrir Configurações' }));
    await waitFor(() => expect(world.settings.opened).toBe(1));
    // Opening the settings page must not dismiss the dialog; only "Continuar" does.
    expect(screen.getByRole('dialog')).toBeVisible();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Start-up went on regardless.
    expect(proximity.init).toHaveBeenCalled();
  });

  it('logs a failed permission request without a dialog', async () => {
    // A request that throws takes another path than a refusal: it is logged, and no dialog
    // appears.
    await openCamera({ permission: new Error('sem câmera') });
    expect(world.logs).toContain('❌ Erro ao solicitar permissões: Error: sem câmera');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('toggles the grid on a double tap of the preview, and only then', async () => {
    await openCamera();
    const preview = screen.getByTestId('camera-preview');
    // The taps are timed by `performance.now`, so replacing it sets their spacing exactly, without
    // real waiting.
    const now = vi.spyOn(performance, 'now');
    const tap = (t: number, x = 100) => {
      now.mockReturnValue(t);
      fireEvent.pointerDown(preview, { pointerId: 1, clientX: x, clientY: 300 });
      fireEvent.pointerUp(preview, { pointerId: 1, clientX: x, clientY: 300 });
    };
    expect(root()).toHaveAttribute('data-grid', 'on');
    expect(document.querySelector('[data-layer="grid"]')).not.toBeNull();
    // 150 ms apart at the same spot counts as a double tap. The pairs further down fail on one
    // condition each: 800 ms apart at the same spot, then 100 ms apart but 200 pixels away.
    tap(1000);
    tap(1150);
    await waitFor(() => expect(root()).toHaveAttribute('data-grid', 'off'));
    expect(document.querySelector('[data-layer="grid"]')).toBeNull();
    // Only the grid layer goes; the plumb line and the positioning layer stay drawn.
    expect(document.querySelector('[data-layer="prumo"]')).not.toBeNull();
    expect(document.querySelector('[data-layer="positioning"]')).not.toBeNull();
    tap(3000);
    tap(3800); // too slow: two single taps
    tap(5000);
    tap(5100, 300); // too far apart
    expect(root()).toHaveAttribute('data-grid', 'off');
    now.mockRestore();
  });
});

describe('CameraScreen capture events', () => {
  it('stores one photo for repeated events with the same path and re-enables handling 200 ms later', async () => {
    await openCamera();
    const path = '/cache/camera/IMG_a.jpg';
    // The store reads this file, so it must exist in the fake file system before the event is
    // emitted.
    world.fs.addFile(path, new Uint8Array([1, 2, 3]));
    act(() => world.camera.emitCapture(path));
    act(() => world.camera.emitCapture(path));
    expect(root()).toHaveAttribute('data-capture-handling', 'true');
    expect(await screen.findByText('Salvando foto com grid...')).toBeVisible();

    await bar('Fotos 1/5 salvas!');
    const storedAt = Date.now();
    // The success bar is already up, yet handling is still blocked; it is released a moment later.
    expect(root()).toHaveAttribute('data-capture-handling', 'true');
    await waitFor(() => expect(root()).toHaveAttribute('data-capture-handling', 'false'));
    // The bar is noticed slightly after it appears, so the measured remainder can be shorter than
    // the full 200 ms. The limit of 150 leaves room for that.
    expect(Date.now() - storedAt).toBeGreaterThanOrEqual(150);

    // The same path again, later: still ignored. Other capture kinds too.
    act(() => world.camera.emitCapture(path));
    act(() => world.camera.emitCapture('/cache/camera/VID_1.mp4', 'video'));
    // Longer than the 300 ms the store waits before it looks for the file, so the repeated path,
    // had it been accepted, would have reached the codec by now.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(world.codec.calls).toHaveLength(1);
    expect(storedPhotos()).toEqual([`${FOLDER}/id_1234_01_1.frente_com_grid.png`]);
    // The preview copy exists and is what the gallery button shows.
    expect(world.fs.fileData('/cache/camera_preview.jpg')).toBeDefined();
  });

  it('"Ver" of the success bar opens the stored photo full screen, "Fechar" closes it', async () => {
    await openCamera();
    await takePhoto(1);
    fireEvent.click(screen.getByRole('button', { name: 'Ver' }));
    const viewer = await screen.findByRole('dialog');
    await waitFor(() => expect(within(viewer).getByRole('img', { name: 'Foto capturada' })).toBeInTheDocument());
    // The viewer shows the stored PNG with the guides and not the camera's own file.
    expect(within(viewer).getByRole('img').getAttribute('src')).toContain(
      '/cache/fotospilates/id_1234_01_1.frente_com_grid.png',
    );
    fireEvent.click(within(viewer).getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('reports a failed store in red and still counts the slot as taken', async () => {
    await openCamera();
    // Makes the store answer `[null, null]`. With no stored path there is nothing to show, so the
    // bar has no "Ver" button, but the slot is still marked as taken.
    world.codec.refuse = () => true;
    act(() => screen.getByRole('button', { name: 'Tirar foto' }).click());
    await bar('Erro ao salvar fotos 1/5');
    expect(screen.queryByRole('button', { name: 'Ver' })).toBeNull();
    await waitFor(() => expect(dot(0)).toHaveAttribute('data-state', 'taken'));
    expect(storedPhotos()).toEqual([]);
  });
});

describe('CameraScreen view controls', () => {
  it('walks the views with arrows and dots, dims the ends, and blocks both while storing', async () => {
    await openCamera();
    const prev = screen.getByRole('button', { name: 'Foto anterior' });
    const next = screen.getByRole('button', { name: 'Próxima foto' });
    const counter = screen.getByTestId('view-counter');
    expect(counter).toHaveTextContent('1/5');
    // At the first view there is nothing before it, so only the forward arrow works; at the fifth
    // view it is the other way round.
    expect(prev).toBeDisabled();
    expect(next).toBeEnabled();
    expect(dot(0)).toHaveAttribute('data-state', 'current');
    expect(dot(0)).toHaveAttribute('aria-current', 'step');

    fireEvent.click(next);
    expect(counter).toHaveTextContent('2/5');
    expect(screen.getByTestId('current-view')).toHaveTextContent('Foto Direita');
    fireEvent.click(dot(4));
    expect(counter).toHaveTextContent('5/5');
    expect(next).toBeDisabled();
    expect(prev).toBeEnabled();

    // Holding the codec keeps the save pending for as long as the test needs to look at the
    // blocked controls.
    world.codec.hold();
    act(() => screen.getByRole('button', { name: 'Tirar foto' }).click());
    await waitFor(() => expect(root()).toHaveAttribute('data-capturing', 'true'));
    expect(prev).toBeDisabled();
    expect(dot(1)).toBeDisabled();
    fireEvent.click(dot(1));
    expect(counter).toHaveTextContent('5/5');
    world.codec.release();
    await bar('Fotos 5/5 salvas!');
    await waitFor(() => expect(prev).toBeEnabled());
    // The photo went to the view that was current when it was taken; the view did not move on.
    expect(dot(4)).toHaveAttribute('data-state', 'taken');
    expect(counter).toHaveTextContent('5/5');
    // The two numbers in the name are independent: "01" counts the student's photos, while "5"
    // belongs to the label of the view.
    expect(storedPhotos()).toEqual([`${FOLDER}/id_1234_01_5.flexaoTronco_com_grid.png`]);
  });

  it('turns "Salvar" green only once all five views have a photo, in any order', async () => {
    await openCamera();
    const salvar = screen.getByRole('button', { name: 'Salvar' });
    // `k` counts the photos taken before this one, so k + 1 files are expected after it. View 3 is
    // left out, and "Salvar" must stay disabled through all four.
    for (const [k, view] of [4, 0, 2, 1].entries()) {
      await selectView(view);
      await takePhoto(view + 1);
      expect(salvar).toBeDisabled();
      expect(dot(view)).toHaveAttribute('data-state', 'taken');
      expect(storedPhotos()).toHaveLength(k + 1);
    }
    // A second photo of a taken view replaces the slot, the first file stays.
    await selectView(1);
    // Now there are five files but still only four views with a photo, so the button follows the
    // slots and not the number of files. View 3 completes the set with the sixth file.
    await takePhoto(2);
    expect(salvar).toBeDisabled();
    await selectView(3);
    await takePhoto(4);
    expect(salvar).toBeEnabled();
    expect(storedPhotos()).toHaveLength(6);
  });
});

async function takeAllFive() {
  // Going through the views in order makes counter and view number agree, from "01_1" to "05_5";
  // the upload test builds its expected paths on that.
  for (let i = 0; i < 5; i++) {
    if (i > 0) await selectView(i);
    await takePhoto(i + 1);
  }
  // The last success bar would hold the next bar back for its 3 seconds.
  act(() => clearMessageBars());
}

/**
 * Needs a photo for all five views, since "Salvar" is disabled until then.
 */
async function openFinishDialog() {
  fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
  const dialog = await screen.findByRole('dialog');
  await waitFor(() => expect(dialog).toHaveTextContent('Sessão Concluída!'));
  return dialog;
}

describe('CameraScreen finishing', () => {
  it('lists the five views, the saved count and the folder', async () => {
    await openCamera();
    await takeAllFive();
    const dialog = await openFinishDialog();
    // Compares the raw `textContent` because `toHaveTextContent` collapses white space, and the
    // line breaks of the list would be lost.
    expect(dialog.textContent).toContain(
      'Todas as 5 fotos foram capturadas:\n1. Foto Frontal: ✓\n2. Foto Direita: ✓\n3. Foto Costa: ✓\n4. Foto Esquerda: ✓\n5. Foto Flexão: ✓',
    );
    expect(dialog).toHaveTextContent('📁 5 fotos salvas em fotospilates');
    expect(dialog).toHaveTextContent('Local: /cache/fotospilates');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the dialog changes nothing: the five files stay and the session can be finished
    // again.
    expect(storedPhotos()).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  });

  it.each([
    { answer: 'Sim', cleared: true },
    { answer: 'Não', cleared: false },
  ])(
    '"Limpar Fotos" answered "$answer" closes the finishing dialog (cleared: $cleared)',
    async ({ answer, cleared }) => {
      await openCamera();
      await takeAllFive();
      const dialog = await openFinishDialog();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Limpar Fotos' }));
      await screen.findByText('Limpar Fotos?');
      expect(screen.getByText('Deseja limpar todas as fotos da pasta fotospilates?')).toBeVisible();
      fireEvent.click(screen.getByRole('button', { name: answer }));
      // Either answer closes both dialogs, the question and the finishing dialog under it.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      if (cleared) {
        await bar('Fotos removidas da pasta fotospilates');
        expect(storedPhotos()).toEqual([]);
        // Clearing also starts the session over: back at the first view, with empty slots and
        // "Salvar" disabled.
        expect(screen.getByTestId('view-counter')).toHaveTextContent('1/5');
        expect(screen.getByRole('button', { name: 'Salvar' })).toBeDisabled();
        expect(dot(0)).toHaveAttribute('data-state', 'current');
      } else {
        expect(storedPhotos()).toHaveLength(5);
        expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
      }
    },
  );

  it("uploads only this student's photos, one at a time with their view, and reports the counts", async () => {
    await openCamera();
    await takeAllFive();
    // Left in the folder by another capture: another student, and a file that is no stored photo.
    world.fs.addFile(`${FOLDER}/id_999_01_1.frente_com_grid.png`);
    // It carries this student's prefix but no counter or view label, so the prefix alone must not
    // be enough for an upload. Both files are added after opening, because opening empties the
    // folder of photos.
    world.fs.addFile(`${FOLDER}/id_1234_xx.jpg`);
    let release!: () => void;
    // The first upload stays pending until `release` is called, so the progress "1/5" can be seen.
    enviar.mockImplementationOnce(() => new Promise((r) => (release = () => r(true))));
    // Answers for the second and third photo. The last two fall back to the default success, which
    // makes four successes and one failure.
    enviar.mockResolvedValueOnce(true).mockResolvedValueOnce(false);

    const dialog = await openFinishDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar para servidor' }));
    const upload = await screen.findByText('Enviando fotos...');
    // The finishing dialog is still open, so the upload dialog is reached from its own text and
    // not by role.
    const uploadDialog = upload.closest('[role="dialog"]') as HTMLElement;
    await waitFor(() => expect(uploadDialog).toHaveTextContent('1/5'));
    release();
    await bar('Upload concluído: 4 sucesso, 1 falhas');
    expect(screen.queryByText('Enviando fotos...')).toBeNull();
    // The finishing dialog stays open under the upload and after it.
    expect(screen.getByText('Sessão Concluída!')).toBeVisible();

    // Every upload is checked against the one listing taken before the series.
    expect(vi.mocked(FotosFuture.listagemAntesDoEnvio).mock.calls).toEqual([['1234']]);
    // Checks order and arguments together: student id, path, name of the view and the earlier
    // listing. The two extra files must not appear.
    expect(enviar.mock.calls).toEqual(
      PhotoTemplate.values.map((t, i) => [
        '1234',
        `${FOLDER}/id_1234_0${i + 1}_${t.fileLabel}_com_grid.png`,
        t.name,
        ANTES,
      ]),
    );
    expect(
      screen.getByText('Upload concluído: 4 sucesso, 1 falhas').closest('[data-testid="message-bar"]'),
    ).toHaveStyle({
      backgroundColor: '#FF9800',
    });
    // Five photos plus the two extra files: uploading deletes nothing from the folder.
    expect(storedPhotos()).toHaveLength(7);
  });

  it('reports a clean upload in green', async () => {
    await openCamera();
    await takeAllFive();
    const dialog = await openFinishDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar para servidor' }));
    const ok = await bar('Upload concluído: 5 sucesso, 0 falhas');
    expect(ok.closest('[data-testid="message-bar"]')).toHaveStyle({ backgroundColor: '#4CAF50' });
  });

  it.each([
    { name: 'no student chosen', studentId: null, clear: false, text: 'Nenhum aluno vinculado às fotos.' },
    { name: "none of the student's photos left", studentId: '1234', clear: true, text: 'Não há fotos para enviar.' },
  ])('sends nothing when $name', async ({ studentId, clear, text }) => {
    await openCamera({ studentId });
    await takeAllFive();
    // Deletes the files behind the screen's back. The slots stay taken, so "Salvar" still works
    // and the upload finds nothing to send.
    if (clear) for (const p of storedPhotos()) await world.fs.delete(p);
    // "id_12345_" starts with "id_1234" but not with "id_1234_". The closing underscore of the
    // prefix keeps one student's photos apart from those of a longer id.
    if (clear) world.fs.addFile(`${FOLDER}/id_12345_01_1.frente_com_grid.png`);
    const dialog = await openFinishDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar para servidor' }));
    await bar(text);
    expect(enviar).not.toHaveBeenCalled();
    expect(screen.queryByText('Enviando fotos...')).toBeNull();
  });
});

describe('CameraScreen and the local review', () => {
  // Looks inside the gallery button and returns null when it holds no picture, so it can be polled
  // before the preview has loaded.
  const previewImage = () =>
    within(screen.getByRole('button', { name: 'Abrir galeria' })).queryByRole('img', { name: 'Última foto' });

  it.each([
    { name: 'the newest of two', taken: 2, left: 'id_1234_01_1.frente_com_grid.png' },
    { name: 'the only one', taken: 1, left: null },
  ])('deleting $name in the gallery reloads the store; the preview shows what is left', async ({ taken, left }) => {
    await openCamera();
    for (let i = 0; i < taken; i++) {
      if (i > 0) await selectView(i);
      await takePhoto(i + 1);
    }
    act(() => clearMessageBars());
    // The counter leads the name after the student prefix, so ascending order is also the order of
    // capture, and the last name is the newest photo.
    const names = storedPhotos().map((p) => p.slice(FOLDER.length + 1));
    await waitFor(() => expect(previewImage()?.getAttribute('src')).toContain(names[taken - 1]));

    fireEvent.click(screen.getByRole('button', { name: 'Abrir galeria' }));
    expect(await screen.findByRole('heading', { name: `Galeria (${taken} fotos)` })).toBeVisible();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(names);
    fireEvent.click(screen.getByRole('button', { name: 'Excluir ' + names[taken - 1] }));
    // The name must match in full, so this finds the confirming button and not the "Excluir …"
    // buttons of the list entries.
    fireEvent.click(await screen.findByRole('button', { name: 'Excluir' }));
    await bar('Foto excluída com sucesso');
    expect(screen.queryByRole('heading', { name: /Galeria/ })).toBeNull();
    expect(storedPhotos()).toEqual(names.slice(0, -1).map((n) => `${FOLDER}/${n}`));
    // Slots are not changed by a deletion.
    expect(dot(taken - 1)).toHaveAttribute('data-state', 'taken');
    // With two photos the preview falls back to the older one; with one photo the placeholder
    // returns.
    if (left) await waitFor(() => expect(previewImage()?.getAttribute('src')).toContain(left));
    else expect(await screen.findByTestId('preview-placeholder')).toBeInTheDocument();
  });
});
