/*
 * Checks that the teacher home warms up the calendar only after the agenda's code has arrived, and
 * only if the home is still mounted by then. The agenda's preload is held open until a test calls
 * `agendaCode.release`, and idle moments become zero-delay timers. Both tests wait for the preload
 * to be asked for before releasing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import HomeProfessorPage from '@/pages/teacher/HomeProfessorPage';

// The agenda's code arrives when the test says so; idle moments come at once.
const agendaCode = vi.hoisted(() => ({ release: () => {}, asked: 0 }));
vi.mock('@/pages/teacher/screens', () => {
  const Stub = (name: string, preload: () => Promise<void>) => Object.assign(() => <h1>{name}</h1>, { preload });
  return {
    AgendaProfessor: Stub('Agenda do Professor', () => {
      agendaCode.asked++;
      // Each preload puts its own resolver here. Before the first one `release` does nothing, so
      // releasing too early would leave the preload pending.
      return new Promise<void>((r) => (agendaCode.release = r));
    }),
    Galeria: Stub('Central de Fotos', () => Promise.resolve()),
    CentralAlunoPage: Stub('Central do Aluno', () => Promise.resolve()),
  };
});
vi.mock('@/ui/idle', () => ({
  whenIdle: (fn: () => void) => {
    // Returns a cancel function as the page expects, because its unmount cleanup calls it.
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  },
}));
/**
 * Hoisted so that the spy exists when the mock factory, which Vitest moves to the top, refers to
 * it.
 */
const warmUpCalendar = vi.hoisted(() => vi.fn());
vi.mock('@/calendar/warmUp', () => ({ warmUpCalendar }));

const server = mswServer();
beforeEach(() => {
  agendaCode.asked = 0;
  warmUpCalendar.mockClear();
  server.use(http.post(api('imagem_usuario_atual.php'), () => HttpResponse.json({ success: false, message: '' })));
});

const open = () => renderScreen(<HomeProfessorPage id="5" nome="Marina Costa" idfranquia="1" />);

describe("the teacher home's calendar warm-up", () => {
  it('is drawn once the agenda code is there while the home is shown', async () => {
    open();
    await waitFor(() => expect(agendaCode.asked).toBe(1));
    agendaCode.release();
    await waitFor(() => expect(warmUpCalendar).toHaveBeenCalledTimes(1));
  });

  it('is not drawn when the home closed while the code was on its way', async () => {
    const { unmount } = open();
    await waitFor(() => expect(agendaCode.asked).toBe(1));
    // Closing before the release is the point: the preload still resolves, but the page must no
    // longer schedule the drawing.
    unmount();
    agendaCode.release();
    // time enough for the code, the warm-up's module and the next idle moment
    await new Promise((r) => setTimeout(r, 200));
    expect(warmUpCalendar).not.toHaveBeenCalled();
  });
});
