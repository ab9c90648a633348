/*
 * Exercises pushing, popping and replacing screens through a small bottom screen that shows the
 * result it got back. `Bottom` pushes `Child` and writes the value its promise resolves with,
 * while an interval keeps counting to reveal whether it stays mounted.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderScreen } from '@/test/render';
import { useScreen, useScreenStack } from '@/ui/ScreenStack';
import { useEffect, useState } from 'react';

function Child({ label }: { label: string }) {
  const s = useScreen();
  return <button onClick={() => s.pop({ from: label })}>{'fechar ' + label}</button>;
}

function Bottom() {
  // An undefined result becomes "sem valor", which tells a close without a value apart from the
  // untouched "nenhum".
  const stack = useScreenStack();
  const [result, setResult] = useState('nenhum');
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setTicks((n) => n + 1), 10);
    return () => clearInterval(t);
  }, []);
  return (
    <div>
      <span data-testid="result">{result}</span>
      <span data-testid="ticks">{ticks}</span>
      <button
        onClick={() =>
          void stack.push<{ from: string }>(<Child label="A" />).then((r) => setResult(r ? r.from : 'sem valor'))
        }
      >
        abrir
      </button>
    </div>
  );
}

describe('ScreenStack', () => {
  it('resolves push with the value the screen is popped with, keeping the screen below alive', async () => {
    renderScreen(<Bottom />);
    act(() => screen.getByText('abrir').click());
    expect(await screen.findByText('fechar A')).toBeVisible();
    const before = Number(screen.getByTestId('ticks').textContent);
    // The counter can only grow if the hidden screen was neither unmounted nor had its interval
    // cleared.
    await waitFor(() => expect(Number(screen.getByTestId('ticks').textContent)).toBeGreaterThan(before));
    act(() => screen.getByText('fechar A').click());
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('A'));
    expect(screen.queryByText('fechar A')).toBeNull();
  });

  it('pops the top screen on the browser Back, resolving with no value', async () => {
    renderScreen(<Bottom />);
    act(() => screen.getByText('abrir').click());
    await screen.findByText('fechar A');
    act(() => {
      // Dispatched by hand with no `pop` before it, so the stack does not discount it as its own
      // `history.back()` and treats it as a system back.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { screenDepth: 0 } }));
    });
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('sem valor'));
  });

  it('replace swaps the top screen; the bottom screen cannot be popped', async () => {
    const { stack } = renderScreen(<Bottom />);
    act(() => screen.getByText('abrir').click());
    await screen.findByText('fechar A');
    act(() => stack().replace(<Child label="B" />));
    expect(await screen.findByText('fechar B')).toBeVisible();
    // The replacement takes over the top entry's slot and its resolver, so the depth stays at 2.
    expect(stack().depth()).toBe(2);
    act(() => screen.getByText('fechar B').click());
    await waitFor(() => expect(stack().depth()).toBe(1));
    // With one entry left, `pop` returns before touching the list or the browser history.
    act(() => stack().pop());
    expect(stack().depth()).toBe(1);
  });
});
