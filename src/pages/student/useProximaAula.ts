/**
 * The student home's next class: this week's appointments (Monday to Sunday) and, when none is
 * left, next week's, the first that has not started on the studio's clock. Loaded through the
 * kept days, so the week it reads is the one the agenda keeps. `reload` asks again (after the
 * agenda or the make-up calendar closes); the class that is shown starting asks again too.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { addDays } from 'date-fns';
import { mondayOf, removerEventosDuplicados, saoPauloNow, type CalendarAppointment } from '@/calendar';
import { useAlive } from '@/ui/useAlive';
import { loadKeptClasses } from './kept';
import { proximaAula } from './ControleAlunoPage.rules';

export function useProximaAula(idAluno: string, idFranquia: string) {
  const [aula, setAula] = useState<CalendarAppointment | null>(null);
  const alive = useAlive();
  const seq = useRef(0);

  const reload = useCallback(async () => {
    if (!idAluno || !idFranquia) return;
    const mine = ++seq.current;
    const now = saoPauloNow();
    for (const week of [0, 1]) {
      const start = addDays(mondayOf(now), 7 * week);
      const end = addDays(start, 6);
      const r = await loadKeptClasses(idAluno, idFranquia, start, end);
      if (!alive() || mine !== seq.current) return;
      // a failed load leaves the line as it was
      if (r.kind === 'failed') return;
      const next = proximaAula(removerEventosDuplicados(r.value), now);
      if (next || week === 1) {
        setAula(next);
        return;
      }
    }
  }, [idAluno, idFranquia, alive]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Once the class shown starts, the next one is asked for.
  useEffect(() => {
    if (!aula) return;
    const wait = Math.min(aula.start.getTime() - saoPauloNow().getTime() + 1000, 2 ** 31 - 1);
    const t = setTimeout(() => void reload(), Math.max(wait, 1000));
    return () => clearTimeout(t);
  }, [aula, reload]);

  return { aula, reload };
}
