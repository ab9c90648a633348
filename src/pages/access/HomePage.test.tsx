/*
 * Checks the start screen's offer of a new app version against a fake service worker. Each test
 * gets a fresh fake, announces an update through it before or after rendering, and then reads the
 * offer or the number of times the update was applied.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '@/test/render';
import { HomePage } from '@/pages/access/HomePage';
import { setServiceWorkerService } from '@/platform/serviceWorker';
import { createFakeServiceWorker } from '@/platform/serviceWorker.fake';

let worker: ReturnType<typeof createFakeServiceWorker>;

beforeEach(() => {
  worker = createFakeServiceWorker();
  setServiceWorkerService(worker.service);
});
afterEach(() => setServiceWorkerService(null));

const offer = () => screen.queryByRole('button', { name: 'Atualizar' });

describe('the offer of a new version', () => {
  it('is not shown while no new version waits', () => {
    renderScreen(<HomePage />);
    // Shows that the screen has rendered, so the missing offer below means something.
    expect(screen.getByText('Menu Principal')).toBeInTheDocument();
    expect(screen.queryByText(/Nova versão disponível/)).not.toBeInTheDocument();
  });

  it.each([
    ['before the start screen opens', true],
    ['while it is shown', false],
  ])('shows "Nova versão disponível — Atualizar" when one waits %s', async (_when, before) => {
    if (before) worker.announceUpdate();
    renderScreen(<HomePage />);
    if (!before) worker.announceUpdate();
    expect(await screen.findByRole('status')).toHaveTextContent('Nova versão disponível —');
    // The sentence is split between a paragraph and the button, so the text is read from the box
    // around both.
    expect(screen.getByRole('button', { name: 'Atualizar' }).closest('.home-update')).toHaveTextContent(
      'Nova versão disponível — Atualizar',
    );
  });

  it('hands over once per tap, with progress instead of the label', async () => {
    worker.announceUpdate();
    renderScreen(<HomePage />);
    const user = userEvent.setup();
    const button = offer()!;
    await user.click(button);
    // The button is marked with aria-disabled only, so this second click still reaches the
    // handler, which has to ignore it: the count stays at 1.
    await user.click(button);
    expect(worker.state.applied).toBe(1);
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveAccessibleName('Atualizando');
  });
});
