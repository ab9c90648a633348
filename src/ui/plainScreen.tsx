/**
 * A screen's place before the UI toolkit is there, drawn like the start screen: plain elements and
 * the static styles of the common look (pages/access/HomePage.css, in the document from the start
 * screen on). While the toolkit loads it shows the screen's top bar with its back arrow; when the
 * toolkit (or the screen's code) could not be fetched, the same top bar over the message and
 * "Tentar novamente", as the toolkit's own retry screen (ui/lazyScreenViews) looks.
 */
import type { CSSProperties } from 'react';
import { LOOK, TOOLKIT } from '@/ui/palette';

const backButton: CSSProperties = {
  width: 48,
  height: 48,
  margin: 0,
  padding: 12,
  border: 0,
  borderRadius: '50%',
  background: 'transparent',
  color: LOOK.deepIndigo,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
};

// a contained button's look (the toolkit's primary colour, elevation 2)
const retryButton: CSSProperties = {
  padding: '6px 16px',
  border: 0,
  borderRadius: 4,
  backgroundColor: TOOLKIT.primary,
  color: LOOK.onColour,
  fontFamily: 'Roboto, system-ui, sans-serif',
  fontWeight: 500,
  fontSize: '0.875rem',
  lineHeight: 1.75,
  cursor: 'pointer',
  minHeight: 36,
  boxShadow: '0px 3px 1px -2px rgba(0,0,0,0.2), 0px 2px 2px 0px rgba(0,0,0,0.14), 0px 1px 5px 0px rgba(0,0,0,0.12)',
};

/**
 * Puts static rules of screens drawn with plain elements into the document once (`id`), with the
 * colours they use as custom properties of `scope` (a class), from ui/palette.
 */
export function addPlainStyles(id: string, scope: string, colours: Record<string, string>, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  const vars = Object.entries(colours).map(([name, value]) => `${name}:${value}`);
  style.textContent = `.${scope}{${vars.join(';')}}\n` + css;
  document.head.appendChild(style);
}

export function PlainScreen({
  title,
  onBack,
  failed,
  onRetry,
}: {
  title: string;
  onBack?: () => void;
  /** The code could not be fetched: the message and the retry. */
  failed: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="home">
      <header className="home-bar">
        <div>
          {onBack && (
            <button type="button" aria-label="Voltar" onClick={onBack} style={backButton}>
              <svg className="home-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
                <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
              </svg>
            </button>
          )}
        </div>
        <h1 className="home-bar-title">{title}</h1>
        <div className="home-bar-end" />
      </header>
      <main className="home-body">
        <div className="home-column">
          {failed && (
            <div role="alert" style={{ textAlign: 'center', padding: '48px 0' }}>
              <p className="home-text" style={{ marginBottom: 16, color: 'rgba(0,0,0,0.87)' }}>
                Não foi possível abrir esta tela. Verifique sua conexão.
              </p>
              <button type="button" onClick={onRetry} style={retryButton}>
                Tentar novamente
              </button>
            </div>
          )}
        </div>
      </main>
    </div>
  );
}
