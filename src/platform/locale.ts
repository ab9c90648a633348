/**
 * Date-formatting locale data. Intl carries every locale; date-fns gets Portuguese (Brazil) as its
 * default so later screens format dates in Portuguese without naming the locale each time.
 *
 * The start screen formats no date, so the data loads after it is drawn; every screen loaded on
 * demand waits for it (ui/deferredStartup), so none formats a date before it is in place.
 */
let ready: Promise<void> | null = null;

export function initializeDateFormatting(): Promise<void> {
  return (ready ??= Promise.all([import('date-fns/setDefaultOptions'), import('date-fns/locale/pt-BR')]).then(
    ([{ setDefaultOptions }, { ptBR }]) => {
      setDefaultOptions({ locale: ptBR });
    },
    (e: unknown) => {
      ready = null; // tried again by the next screen that opens
      throw e;
    },
  ));
}
