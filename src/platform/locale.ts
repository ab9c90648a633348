/**
 * Date-formatting locale data. Intl carries every locale; date-fns gets Portuguese (Brazil) as its
 * default so later screens format dates in Portuguese without naming the locale each time.
 */
import { setDefaultOptions } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

export async function initializeDateFormatting(): Promise<void> {
  setDefaultOptions({ locale: ptBR });
}
