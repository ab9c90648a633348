/*
 * Mounts the photo gallery and the full-screen viewer over a home screen, with a fake file service
 * holding two photos, and checks what a deletion does to the files and to the open screens. A test
 * opens a screen through `open`, answers the dialog through `confirm` where it deletes something,
 * and then looks at the value the screen closed with. The file service is shared module state, so
 * it is replaced before every test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FakeFiles } from '@/platform/files.fake';
import { setFilesService } from '@/platform/files';
import { renderScreen } from '@/test/render';
import { PhotoGalleryScreen, columnsFor } from './PhotoGalleryScreen';
import { FullScreenPhotoViewer } from './FullScreenPhotoViewer';
import type { PhotoDeletion } from './PhotoDeletion';

const FOLDER = '/cache/fotospilates';
const A = `${FOLDER}/id_7_01_1.frente_com_grid.png`;
const B = `${FOLDER}/id_7_02_2.lateralDireita_com_grid.png`;

let fs: FakeFiles;

beforeEach(() => {
  fs = new FakeFiles();
  fs.addFile(A);
  fs.addFile(B);
  setFilesService(fs);
});

afterEach(() => setFilesService(null));

/** Pushes a review screen over a home screen; answers what it closes with. */
function open(element: React.ReactElement) {
  const { stack } = renderScreen(<div>início</div>);
  // Assigned inside the `act` callback, where the compiler cannot follow it, hence the definite
  // assignment mark.
  let closed!: Promise<PhotoDeletion | undefined>;
  act(() => {
    closed = stack().push<PhotoDeletion>(element);
  });
  // Lets a test assert that the screen is still open. Awaiting `closed` would hang in that case,
  // so the promise writes its outcome into this object, which the test reads at any moment.
  const settled = { done: false, value: undefined as PhotoDeletion | undefined };
  void closed.then((v) => Object.assign(settled, { done: true, value: v }));
  return { closed, settled };
}

/**
 * Checks the dialog's texts, presses the given button and waits for the dialog to disappear.
 * Without that wait, a second call in the same test could find the old dialog still closing.
 */
async function confirm(answer: 'Excluir' | 'Cancelar') {
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent('Excluir foto');
  expect(dialog).toHaveTextContent('Deseja remover somente esta foto da pasta fotospilates?');
  fireEvent.click(within(dialog).getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('PhotoGalleryScreen', () => {
  it('shows the empty state without a grid', async () => {
    open(<PhotoGalleryScreen paths={[]} />);
    expect(await screen.findByRole('heading', { name: 'Galeria (0 fotos)' })).toBeVisible();
    expect(screen.getByText('Nenhuma foto encontrada')).toBeVisible();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows a tile per path in order, with the name, and a placeholder for a missing file', async () => {
    const gone = `${FOLDER}/id_7_03_3.costas_com_grid.png`;
    open(<PhotoGalleryScreen paths={[A, B, gone]} />);
    expect(await screen.findByRole('heading', { name: 'Galeria (3 fotos)' })).toBeVisible();
    const items = screen.getAllByRole('listitem');
    // The error text is removed because it may or may not have appeared yet for the missing file;
    // the names and their order are then compared independently of loading.
    expect(items.map((i) => i.textContent?.replace('Erro ao carregar', ''))).toEqual([
      'id_7_01_1.frente_com_grid.png',
      'id_7_02_2.lateralDireita_com_grid.png',
      'id_7_03_3.costas_com_grid.png',
    ]);
    await waitFor(() => expect(within(items[2]).getByText('Erro ao carregar')).toBeVisible());
    await waitFor(() =>
      expect(within(items[0]).getByRole('img', { name: 'id_7_01_1.frente_com_grid.png' })).toBeInTheDocument(),
    );
  });

  // At 368 two tiles of 180 and one gap of 8 fit exactly, so two columns are enough. At 377 two
  // tiles would be 184.5 wide, which is over the limit, so a third column is added.
  it.each([
    [344, 2],
    [180, 1],
    [368, 2],
    [377, 3],
    [1000, 6],
  ])('fits tiles at most 180 wide: %i px gives %i columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });

  it('deletes a tile\'s photo after "Excluir" and closes with the result; "Cancelar" changes nothing', async () => {
    const { closed, settled } = open(<PhotoGalleryScreen paths={[A, B]} />);
    const del = await screen.findByRole('button', { name: 'Excluir id_7_02_2.lateralDireita_com_grid.png' });

    fireEvent.click(del);
    await confirm('Cancelar');
    // Cancelling must leave the file, the open screen and the photo count as they were. The same
    // button is then used again, which shows that a refusal does not block a later deletion.
    expect(fs.fileData(B)).toBeDefined();
    expect(settled.done).toBe(false);
    expect(screen.getByRole('heading', { name: 'Galeria (2 fotos)' })).toBeVisible();

    fireEvent.click(del);
    await confirm('Excluir');
    expect(await closed).toEqual({ deleted: true, path: B });
    expect(fs.fileData(B)).toBeUndefined();
    expect(fs.fileData(A)).toBeDefined();
  });

  it('closes with the result when the file had already vanished', async () => {
    const { closed } = open(<PhotoGalleryScreen paths={[A]} />);
    // Removes the file behind the gallery's back. The gallery keeps the list it was opened with,
    // so the tile and its delete button are still there, and a file that is already gone counts as
    // deleted.
    await fs.delete(A);
    fireEvent.click(await screen.findByRole('button', { name: 'Excluir id_7_01_1.frente_com_grid.png' }));
    await confirm('Excluir');
    expect(await closed).toEqual({ deleted: true, path: A });
  });

  it('stays open with a red bar when the deletion fails', async () => {
    // The failure is set up before opening, yet the photo list still shows, as only the delete
    // operation is made to fail.
    fs.failOn('delete');
    const { settled } = open(<PhotoGalleryScreen paths={[A]} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Excluir id_7_01_1.frente_com_grid.png' }));
    await confirm('Excluir');
    expect(await screen.findByText('Erro ao excluir a foto')).toBeVisible();
    // A failed deletion must not close the screen, since its result would report a photo as
    // deleted that is still stored.
    expect(settled.done).toBe(false);
    expect(screen.getByRole('heading', { name: 'Galeria (1 fotos)' })).toBeVisible();
    expect(fs.fileData(A)).toBeDefined();
  });

  it('deleting in the viewer closes the viewer and the gallery with the same result', async () => {
    const { closed } = open(<PhotoGalleryScreen paths={[A, B]} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Abrir id_7_01_1.frente_com_grid.png' }));
    // Waits for the viewer, which is loaded on demand and so is not there right after the click.
    expect(await screen.findByRole('heading', { name: 'id_7_01_1.frente_com_grid.png' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Excluir esta foto' }));
    await confirm('Excluir');
    expect(await closed).toEqual({ deleted: true, path: A });
    // Gallery and viewer both have a heading and the home screen has none, so finding no heading
    // proves that both were closed.
    await waitFor(() => expect(screen.queryByRole('heading')).toBeNull());
    expect(screen.getByText('início')).toBeVisible();
    expect(fs.fileData(A)).toBeUndefined();
  });

  it('coming back from the viewer without deleting leaves the gallery open', async () => {
    const { settled } = open(<PhotoGalleryScreen paths={[A, B]} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Abrir id_7_02_2.lateralDireita_com_grid.png' }));
    await screen.findByRole('heading', { name: 'id_7_02_2.lateralDireita_com_grid.png' });
    // `getByRole` fails on several matches, so this also relies on the covered gallery not
    // exposing its own back button.
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByRole('heading', { name: 'Galeria (2 fotos)' })).toBeVisible();
    expect(settled.done).toBe(false);
  });
});

describe('FullScreenPhotoViewer', () => {
  it('shows the photo titled with its name, and an error for a missing file', async () => {
    // The title comes from the path alone, so it appears even though the file does not exist.
    open(<FullScreenPhotoViewer path={`${FOLDER}/nao_existe.png`} />);
    expect(await screen.findByRole('heading', { name: 'nao_existe.png' })).toBeVisible();
    expect(await screen.findByText('Erro ao carregar imagem')).toBeVisible();
  });

  it('stays open with a red bar when the deletion fails', async () => {
    fs.failOn('delete');
    const { settled } = open(<FullScreenPhotoViewer path={A} />);
    // Waits until the photo has loaded, so the error checked below comes from the deletion and not
    // from the display.
    await screen.findByRole('img', { name: 'id_7_01_1.frente_com_grid.png' });
    fireEvent.click(screen.getByRole('button', { name: 'Excluir esta foto' }));
    await confirm('Excluir');
    expect(await screen.findByText('Erro ao excluir a foto')).toBeVisible();
    expect(settled.done).toBe(false);
  });
});
