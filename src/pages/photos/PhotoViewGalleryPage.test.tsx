/*
 * Runs the student gallery page against a mocked listing endpoint, and the full-screen viewer on
 * its own with fixed items. The page tests follow a listing from the HTTP answer to tiles, an
 * empty message or a failure with retry. A stubbed IntersectionObserver is what makes tiles mount
 * their photos, and the viewer tests replace window.Image to see what is preloaded. Mocks and
 * stubbed globals are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { config } from '@/config';
import { FotosFuture } from '@/api/FotosFuture';
import PhotoViewGalleryPage from './PhotoViewGalleryPage';
import GalleryViewer from './PhotoViewGalleryPage.viewer';

const server = mswServer();
/**
 * Without its trailing slash, so that base + '/uploads/a.png' has a single slash at the join.
 */
const base = config.apiBase.replace(/\/$/, '');

/**
 * Returns a getter, not the number: the count keeps growing with later requests, and a plain value
 * would stay at 0.
 */
function listing(fotos: unknown[]) {
  let calls = 0;
  server.use(
    http.get(api('listar_fotos_pilates.php'), ({ request }) => {
      calls++;
      expect(new URL(request.url).searchParams.get('detalhado')).toBe('1');
      return HttpResponse.json({ success: true, fotos });
    }),
  );
  return () => calls;
}

/**
 * Reads only img elements, in document order; a tile that is not yet near has none and is missing
 * from the result.
 */
const srcs = () => [...document.querySelectorAll('[data-testid="photo-tile"] img')].map((i) => i.getAttribute('src'));

/** Every observed tile counts as near the screen (happy-dom does no layout). */
class NearObserver {
  constructor(private cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    // Reports after observe() has returned, as a real observer does. Both observers of the grid
    // get this entry: the near one acts on it, the far one ignores intersecting entries, so a tile
    // once near stays near.
    queueMicrotask(() => this.cb([{ isIntersecting: true, target: el } as IntersectionObserverEntry], this as never));
  }
  unobserve() {}
  disconnect() {}
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('PhotoViewGalleryPage', () => {
  it('tiles with their month labels; "Atualizar" loads again and breaks the cache', async () => {
    vi.stubGlobal('IntersectionObserver', NearObserver);
    const calls = listing([
      { url: '/uploads/a.png', mes: 3, ano: 2024 },
      { url: '/uploads/b.png?v=2', mes: 11, ano: 2024, mes_ano: 'Nov/2024' },
      { url: '/uploads/c.png', mes: 3 },
      '/uploads/d.png',
    ]);
    renderScreen(<PhotoViewGalleryPage idAluno="7" />);
    const tiles = await screen.findAllByTestId('photo-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['03/2024', 'Nov/2024', '', '']);
    // "mes" without "ano": an empty label box; no month information at all: none
    expect(tiles.map((t) => t.querySelectorAll('[data-testid="month-label"]').length)).toEqual([1, 1, 1, 0]);
    // each tile asks for its photo once the observer reports it near (a task after it is drawn)
    await waitFor(() =>
      expect(srcs()).toEqual([
        base + '/uploads/a.png',
        base + '/uploads/b.png?v=2',
        base + '/uploads/c.png',
        base + '/uploads/d.png',
      ]),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    // The counter rises in the same update as the new list. The changed URL is part of the tile's
    // key, so the tiles mount anew and are reported near again before their images appear.
    await waitFor(() => expect(srcs()[0]).toBe(base + '/uploads/a.png?cb=1'));
    expect(srcs()[1]).toBe(base + '/uploads/b.png?v=2&cb=1');
    // One request for the first load and one for the refresh.
    expect(calls()).toBe(2);
  });

  it('an empty listing says there are no photos', async () => {
    listing([]);
    renderScreen(<PhotoViewGalleryPage idAluno="7" />);
    expect(await screen.findByText('Nenhuma foto disponível')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['status 500', () => new HttpResponse('x', { status: 500 })],
    ['a network error', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>')],
  ])('%s is told as a failure, not as "no photos"; "Tentar novamente" loads again', async (_n, fail) => {
    let calls = 0;
    server.use(
      http.get(api('listar_fotos_pilates.php'), () =>
        ++calls === 1 ? fail() : HttpResponse.json({ fotos: [{ url: '/uploads/a.png', mes: 3, ano: 2024 }] }),
      ),
    );
    renderScreen(<PhotoViewGalleryPage idAluno="7" />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Falha ao carregar fotos');
    expect(alert).toHaveTextContent('Sem conexão com o servidor. Tente novamente.');
    // A failed load also leaves the item list empty, so the page has to test for the error before
    // it tests for emptiness.
    expect(screen.queryByText('Nenhuma foto disponível')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findAllByTestId('photo-tile')).toHaveLength(1);
    expect(calls).toBe(2);
  });

  it('a listing that throws is told as a failure too', async () => {
    // Rejects in the API call itself, so no HTTP handler is needed here.
    vi.spyOn(FotosFuture, 'listarFotosAlunoDetalhado').mockRejectedValue(new Error('x'));
    renderScreen(<PhotoViewGalleryPage idAluno="7" />);
    expect(await screen.findByText('Falha ao carregar fotos')).toBeInTheDocument();
  });
});

describe('GalleryViewer', () => {
  const items = ['a', 'b', 'c', 'd', 'e'].map((n) => ({
    url: `http://h/${n}.png`,
    mes: null,
    ano: null,
    mesAno: null,
  }));

  it('given an empty list shows no page, no title and loads nothing', async () => {
    const image = vi.spyOn(window, 'Image');
    renderScreen(<GalleryViewer items={[]} initialIndex={0} refreshCounter={1} />);
    // Gives work put off to the next frame its chance to run; otherwise the absence checks below
    // could pass too early.
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(document.querySelector('.swiper')).toBeNull();
    expect(image).not.toHaveBeenCalled();
  });

  it('opened on the last photo: title "5 / 5", precaches it and the one before, mounts only nearby slides', async () => {
    const loaded: string[] = [];
    // Taken before the spy is installed: calling window.Image inside the mock would call the mock
    // again.
    const RealImage = window.Image;
    // A regular function, since an arrow function cannot be called with new; the object it returns
    // becomes the result of new Image().
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const img = new RealImage();
      // An own src property hides the built-in one, so each URL is recorded and nothing is
      // fetched.
      Object.defineProperty(img, 'src', { set: (v: string) => void loaded.push(v), get: () => '' });
      return img;
    });
    // Index 9 lies past the five items and has to end up at 4, the last one, hence the title "5 /
    // 5".
    renderScreen(<GalleryViewer items={items} initialIndex={9} refreshCounter={2} />);
    expect(await screen.findByRole('heading', { name: '5 / 5' })).toBeInTheDocument();
    // Around index 4 of 5 there is no next photo, so the current one comes first, then index 3.
    await waitFor(() => expect(loaded).toEqual(['http://h/e.png?cb=2', 'http://h/d.png?cb=2']));
    expect(document.querySelectorAll('.swiper-slide img')).toHaveLength(2);
  });
});
