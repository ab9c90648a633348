/*
 * Drives the message bars through a rendered screen: bars are raised with calls to the module,
 * read back from the DOM, and ended by removal, timer, gesture or a change of screen. The cases
 * share the module's queue, whose first entry is the bar drawn. Changes to it run inside act so
 * that React has redrawn before the checks, and findBy or waitFor covers the transitions that
 * follow. The second group pushes, pops and replaces screens to check which bars survive a new top
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen } from '@/test/render';
import { removeCurrentMessageBar, showMessageBar, useMessageBar } from '@/ui/messageBar';
import { useScreen } from '@/ui/ScreenStack';

describe('message bars', () => {
  it('shows one bar at a time, in order, and remove-current brings the next at once', async () => {
    renderScreen(<div />);
    act(() => {
      showMessageBar('primeira', { color: 'red' });
      showMessageBar('segunda', { color: 'green', action: { label: 'Ver', onClick: () => {} } });
    });
    expect(await screen.findByText('primeira')).toBeVisible();
    // Only the head of the queue is rendered, so the waiting bar is absent from the DOM rather
    // than hidden.
    expect(screen.queryByText('segunda')).toBeNull();
    act(() => removeCurrentMessageBar());
    expect(await screen.findByText('segunda')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Ver' })).toBeVisible();
    // The name 'green' goes through resolveColor to BAR_COLORS.green, which is this hex value.
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#2E7D32' });
  });

  it('hides a bar after its duration', async () => {
    renderScreen(<div />);
    act(() => showMessageBar('rápida', { durationMs: 100 }));
    expect(await screen.findByText('rápida')).toBeVisible();
    // The timer only marks the bar as closed; it leaves the queue when the Snackbar's exit
    // transition ends, so the wait has to cover more than the 100 ms.
    await waitFor(() => expect(screen.queryByText('rápida')).toBeNull(), { timeout: 2000 });
  });

  it('a bar of the same screen with the same text takes the older one’s place', async () => {
    renderScreen(<div />);
    act(() => {
      // The first call queues the bar and the next seven each replace it at index 0. After 'outra'
      // is appended, the last call again replaces index 0, leaving two bars in the order text,
      // 'outra'. That is why two removals below must empty the screen; a surviving duplicate would
      // still be showing.
      for (let i = 0; i < 8; i++) showMessageBar('Telefone ou senha incorretos.', { color: 'red' });
      showMessageBar('outra');
      showMessageBar('Telefone ou senha incorretos.', { color: 'red' });
    });
    expect(await screen.findByText('Telefone ou senha incorretos.')).toBeVisible();
    act(() => removeCurrentMessageBar());
    expect(await screen.findByText('outra')).toBeVisible();
    act(() => removeCurrentMessageBar());
    await waitFor(() => expect(screen.queryByTestId('message-bar')).toBeNull());
  });

  // An offset of 0 counts as a tap, which closes through the exit transition; 120 and -80 both
  // reach the 48 px of SWIPE_DISTANCE in absolute value, which removes the bar at once.
  it.each([
    ['a tap', (bar: HTMLElement) => tap(bar, 0)],
    ['a swipe to the right', (bar: HTMLElement) => tap(bar, 120)],
    ['a swipe to the left', (bar: HTMLElement) => tap(bar, -80)],
  ])('%s lets the bar go, and the next one follows', async (_n, gesture) => {
    renderScreen(<div />);
    act(() => {
      // A minute is far longer than the test runs, so only the gesture can bring the second bar
      // forward.
      showMessageBar('primeira', { durationMs: 60_000 });
      showMessageBar('segunda', { durationMs: 60_000 });
    });
    gesture(await screen.findByTestId('message-bar'));
    expect(await screen.findByText('segunda')).toBeVisible();
    expect(screen.queryByText('primeira')).toBeNull();
  });

  it('a short drag that is neither a tap nor a swipe keeps the bar', async () => {
    renderScreen(<div />);
    act(() => showMessageBar('fica', { durationMs: 60_000 }));
    // 30 px is over the tap limit of 8 and under the swipe distance of 48, so the release calls
    // neither handler and just resets the offset.
    tap(await screen.findByTestId('message-bar'), 30);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('fica')).toBeVisible();
  });
});

/**
 * Plays a whole press on the bar, dx pixels sideways. The handlers ignore buttons other than 0 and
 * events whose pointerId differs from the press, so both must match here. The release carries the
 * final position too, because the decision between tap and swipe is made from it.
 */
function tap(el: HTMLElement, dx: number) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 100, clientY: 10 });
  if (dx !== 0) fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: 100 + dx, clientY: 10 });
}

/** A screen that raises a bar now, or (as a late answer would) when asked from outside. */
let raiseLate: (() => void) | null = null;
function Raising({ text, open }: { text: string; open?: () => void }) {
  const show = useMessageBar();
  const s = useScreen();
  // Reassigned on every render, so it holds the function of the Raising drawn last; a test that
  // needs an earlier one must copy it first.
  raiseLate = () => show(text + ' (tarde)');
  return (
    <div>
      <button onClick={() => show(text, { durationMs: 60_000 })}>{'avisar ' + s.id}</button>
      {open && <button onClick={open}>abrir</button>}
      <button onClick={() => s.pop()}>fechar</button>
    </div>
  );
}

describe('message bars belong to their screen', () => {
  it('are dropped when another screen opens over theirs, or theirs closes', async () => {
    const { stack } = renderScreen(<p>início</p>);
    // The void keeps act's callback from returning the result of push, so act stays synchronous.
    act(() => void stack().push(<Raising text="da tela A" open={() => void stack().push(<Raising text="B" />)} />));
    act(() => screen.getAllByText(/^avisar/)[0].click());
    expect(await screen.findByText('da tela A')).toBeVisible();
    // a screen opens over A: A's bar goes, queued or shown
    act(() => screen.getByText('abrir').click());
    await waitFor(() => expect(screen.queryByTestId('message-bar')).toBeNull());
    // B raises one and closes: gone with it, nothing of A comes back
    act(() =>
      screen
        .getAllByText(/^avisar/)
        .at(-1)!
        .click(),
    );
    // Raising prints its text nowhere but in the bar, so an exact match on 'B' can only be the
    // bar.
    expect(await screen.findByText('B')).toBeVisible();
    act(() => screen.getAllByText('fechar').at(-1)!.click());
    await waitFor(() => expect(screen.queryByTestId('message-bar')).toBeNull());
  });

  it('a late answer of a covered screen is not shown over the screen on top', async () => {
    const { stack } = renderScreen(<Raising text="de baixo" />);
    // Copied while the lower screen is on top; the function stays bound to that screen's id after
    // the push.
    const below = raiseLate!;
    act(() => void stack().push(<p>em cima</p>));
    await screen.findByText('em cima');
    // The bound id no longer equals the top screen's, so showMessageBar returns before touching
    // the queue. Had the bar been queued, one removal below would not empty the screen.
    act(() => below());
    act(() => showMessageBar('de cima'));
    expect(await screen.findByText('de cima')).toBeVisible();
    act(() => removeCurrentMessageBar());
    await waitFor(() => expect(screen.queryByTestId('message-bar')).toBeNull());
  });

  it('a bar raised right after a replace belongs to the screen that replaced', async () => {
    const { stack } = renderScreen(<p>login</p>);
    act(() => {
      showMessageBar('Telefone ou senha incorretos.');
      // The order inside this act matters: the first bar takes the login screen's id and is
      // dropped by the replace, while the second reads the new top id. This needs replace to
      // update the top screen synchronously.
      stack().replace(<p>home</p>);
      showMessageBar('Login realizado com sucesso!', { color: 'green' });
    });
    expect(await screen.findByText('Login realizado com sucesso!')).toBeVisible();
    act(() => removeCurrentMessageBar());
    await waitFor(() => expect(screen.queryByTestId('message-bar')).toBeNull());
  });
});
