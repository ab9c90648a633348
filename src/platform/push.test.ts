// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createFakePush } from '@/platform/push';

describe('fake push provider', () => {
  it.each([
    [undefined, 'granted', 'fake-token'],
    [{ permission: 'granted', token: 'abc' }, 'granted', 'abc'],
    [{ permission: 'granted', token: null }, 'granted', null],
    [{ permission: 'denied' }, 'denied', null],
  ] as const)('page settings %j → %s, token %s', async (preset, permission, token) => {
    const target: { __fakePush?: Record<string, unknown> } = preset ? { __fakePush: { ...preset } } : {};
    const p = createFakePush(target as never);
    await p.init(async () => {});
    expect(await p.requestPermission()).toBe(permission);
    expect(await p.getToken()).toBe(token);
  });

  it('emits foreground and opened-app messages through the page hooks', async () => {
    const target: { __fakePush?: { deliver?: (m: unknown) => void; open?: (m: unknown) => void } } = {};
    const p = createFakePush(target as never);
    await p.init(async () => {});
    const fg = vi.fn();
    const op = vi.fn();
    const off = p.onForegroundMessage(fg);
    p.onOpenedApp(op);
    target.__fakePush?.deliver?.({ title: 'Aula', body: 'amanhã' });
    target.__fakePush?.open?.({ title: 'Aviso' });
    off();
    target.__fakePush?.deliver?.({ title: 'depois' });
    expect(fg.mock.calls).toEqual([[{ title: 'Aula', body: 'amanhã' }]]);
    expect(op.mock.calls).toEqual([[{ title: 'Aviso' }]]);
  });
});
