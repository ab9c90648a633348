/*
 * Exercises a screen loaded on demand through its life: a failed load and its retry, a preload
 * before display, and a first frame that holds back the load until it reports itself drawn. Stub
 * loaders stand in for the dynamic import, so each test decides when the code arrives or fails and
 * can count the requests. The last cases check how a failed chunk's address is read from browsers'
 * error messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '@/test/render';
import { failedModuleAddress, lazyScreen, type FramedProps } from '@/ui/lazyScreen';

function Tela({ nome }: { nome: string }) {
  return <p>{'Olá, ' + nome}</p>;
}

describe('lazyScreen', () => {
  it('a chunk that fails shows the top bar and a retry that loads the screen again', async () => {
    // Only the first call rejects; the retry must call the loader again to reach the resolved
    // module, hence the count of 2 at the end.
    const load = vi
      .fn<() => Promise<{ default: typeof Tela }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Tela });
    const Screen = lazyScreen(load, { title: 'Login do Aluno' });
    renderScreen(<Screen nome="Ana" />);
    expect(await screen.findByText('Não foi possível abrir esta tela. Verifique sua conexão.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Login do Aluno' })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Olá, Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen loaded before it is shown draws at once, without a progress indicator', async () => {
    const Screen = lazyScreen(async () => ({ default: Tela }));
    expect(Screen.loaded()).toBe(false);
    await Screen.preload();
    expect(Screen.loaded()).toBe(true);
    renderScreen(<Screen nome="Bia" />);
    // The query is synchronous on purpose: waiting with findByText would also pass if a progress
    // indicator were drawn first.
    expect(screen.getByText('Olá, Bia')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a screen with a first frame is drawn in it at once; its code is asked for once the frame is drawn', async () => {
    // Assigned only when the loader runs, so it can be called only after the wait for that first
    // call below.
    let resolve!: (m: { default: typeof Tela }) => void;
    const load = vi.fn(() => new Promise<{ default: typeof Tela }>((r) => (resolve = r)));
    function Frame({ screen, onDrawn }: FramedProps) {
      return (
        <section aria-label="moldura">
          {screen ?? (
            <button type="button" onClick={onDrawn}>
              desenhada
            </button>
          )}
        </section>
      );
    }
    const Screen = lazyScreen(load, { frame: Frame });
    expect(Screen.framed).toBe(true);
    renderScreen(<Screen nome="Cris" />);
    // the frame, before any code is asked for
    expect(screen.getByRole('region', { name: 'moldura' })).toBeInTheDocument();
    // A real pause, long enough for a load started by mounting alone to show up; none may start
    // before the frame calls `onDrawn`.
    await new Promise((r) => setTimeout(r, 50));
    expect(load).not.toHaveBeenCalled();
    await userEvent.setup().click(screen.getByRole('button', { name: 'desenhada' }));
    // After `onDrawn` the load still waits for an animation frame and a zero timeout, so the call
    // isn't there right after the click.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    resolve({ default: Tela });
    // the screen takes the frame's place inside it
    expect(await screen.findByText('Olá, Cris')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'moldura' })).toContainElement(screen.getByText('Olá, Cris'));
  });

  it.each([
    [
      'Chromium',
      `Failed to fetch dynamically imported module: ${location.origin}/assets/LoginAluno-Ab12.js`,
      `${location.origin}/assets/LoginAluno-Ab12.js`,
    ],
    [
      'Firefox',
      `error loading dynamically imported module: ${location.origin}/assets/X-1.js?tentativa=1`,
      `${location.origin}/assets/X-1.js`,
    ],
    ['Safari (no address)', 'Importing a module script failed.', undefined],
    ['another origin', 'Failed to fetch dynamically imported module: https://evil.example/x.js', undefined],
  ])('the failed chunk address is read from a %s message', (_browser, message, address) => {
    // A query such as `?tentativa=1` is dropped from the result, and an address outside the page's
    // origin gives undefined, as does a message without one.
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});
