import { createRoot } from 'react-dom/client';
import { MyApp } from '@/MyApp';
import { orientation } from '@/platform/orientation';
import { push, firebaseMessagingBackgroundHandler } from '@/platform/push';
import { log, errorText } from '@/platform/log';
import { whenIdle } from '@/ui/idle';

/** Start-up: each step waits for the previous one; a failing step is logged and start-up goes on. */
async function main(): Promise<void> {
  const step = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (e) {
      log(`❌ Falha na inicialização (${name}): ` + errorText(e));
    }
  };
  // 1. The UI toolkit needs no binding step on the web: the DOM is ready when this module runs.
  await step('orientação', () => orientation().allow('portraitUp'));
  // 3. The date-formatting data and the UI toolkit: loaded once the start screen is idle (HomePage),
  //    the toolkit's Portuguese texts once the screens past the access screens need them; the
  //    screens opened wait for what they need (ui/deferredStartup, ui/lazyScreen). The start screen
  //    itself needs none of them.
  // 4 and 5: the push provider's initialisation registers the background handler.
  await step('mensagens push', () => push().init(firebaseMessagingBackgroundHandler));
  const rootEl = document.getElementById('root');
  if (!rootEl) throw new Error('missing #root');
  createRoot(rootEl).render(<MyApp />);
  // The web fonts come once the first screen is drawn and the page idle, so they never hold the
  // first paint back (font-display: swap).
  whenIdle(() => void import('./fonts.css'), 500);
}

void main();
