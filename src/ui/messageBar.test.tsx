/*
 * Covers the order of the message bar queue and the timed closing of a bar. The queue lives in the
 * module, outside React, so calls that change it are wrapped in act to flush the host's re-render.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderScreen } from '@/test/render';
import { removeCurrentMessageBar, showMessageBar } from '@/ui/messageBar';

describe('message bars', () => {
  it('shows one bar at a time, in order, and remove-current brings the next at once', async () => {
    renderScreen(<div />);
    act(() => {
      showMessageBar('primeira', { color: 'red' });
      showMessageBar('segunda', { color: 'green', action: { label: 'Ver', onClick: () => {} } });
    });
    expect(await screen.findByText('primeira')).toBeVisible();
    // The host's snapshot is the head of the queue, so a waiting bar is not in the page at all.
    expect(screen.queryByText('segunda')).toBeNull();
    act(() => removeCurrentMessageBar());
    expect(await screen.findByText('segunda')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Ver' })).toBeVisible();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#2E7D32' });
  });

  it('hides a bar after its duration', async () => {
    renderScreen(<div />);
    act(() => showMessageBar('rápida', { durationMs: 100 }));
    expect(await screen.findByText('rápida')).toBeVisible();
    // Leaves time for the exit transition, yet ends before the default 4 seconds could close the
    // bar.
    await waitFor(() => expect(screen.queryByText('rápida')).toBeNull(), { timeout: 2000 });
  });
});
