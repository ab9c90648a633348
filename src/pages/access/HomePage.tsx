import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenStack } from '@/ui/ScreenStack';
import type { LazyScreen } from '@/ui/lazyScreen';
import { whenIdle } from '@/ui/idle';
import { prefetchNextChunks } from '@/ui/prefetch';
import { afterStart } from '@/ui/deferredStartup';
import { serviceWorker } from '@/platform/serviceWorker';
import { FAMILIES, START_SCREEN_VARS, type ColorFamily } from '@/ui/palette';
import { SCREEN_VERSIONS, footerText } from '@/ui/versions';
import { LoginAluno, LoginProfessor, Privacidade } from '@/pages/access/screens';
import { LOGO_IMG } from '@/pages/access/logoFiles';
import { addPlainStyles } from '@/ui/plainScreen';
import homeCss from '@/pages/access/HomePage.css?inline';

// The start screen is the first thing drawn: plain elements and static styles (HomePage.css, the
// common look written out), so none of the UI toolkit's code runs before it shows.
// (its colours first, from the palette: HomePage.css uses them)
addPlainStyles('home-css', 'home', START_SCREEN_VARS, homeCss);

/** The toolkit's icons used here (their 24x24 paths), drawn like its SvgIcon. */
function Icon({ children, size, color }: { children: ReactNode; size?: 'small' | 'tiny'; color?: string }) {
  return (
    <svg
      className={'home-icon' + (size ? ' home-icon-' + size : '')}
      style={color ? { color } : undefined}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
    >
      {children}
    </svg>
  );
}

const chevronRight = <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />;

function MenuCard({
  title,
  subtitle,
  icon,
  family,
  onClick,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  family: ColorFamily;
  onClick: () => void;
}) {
  const [light, strong] = FAMILIES[family];
  return (
    <div className="home-paper home-menu" style={{ borderLeftColor: strong }}>
      <button type="button" tabIndex={0} className="home-button home-menu-button" onClick={onClick}>
        <div
          className="home-badge"
          aria-hidden="true"
          style={{ background: `linear-gradient(135deg, ${light}, ${strong})`, boxShadow: `0 3px 8px ${strong}55` }}
        >
          <Icon>{icon}</Icon>
        </div>
        <div className="home-menu-texts">
          <p className="home-text home-menu-name">{title}</p>
          <p className="home-text home-menu-sub">{subtitle}</p>
        </div>
        <Icon color={strong}>{chevronRight}</Icon>
      </button>
    </div>
  );
}

/**
 * The offer of a new version of the app, once it is installed and waits. Only the start screen
 * offers it, where no form is being filled in; accepting reloads the app into the new version.
 */
function UpdateOffer() {
  const [state, setState] = useState<'none' | 'ready' | 'updating'>('none');
  useEffect(() => serviceWorker().onUpdateReady(() => setState((s) => (s === 'none' ? 'ready' : s))), []);
  if (state === 'none') return null;
  const update = () => {
    if (state === 'updating') return;
    setState('updating');
    void serviceWorker().applyUpdate();
  };
  return (
    <div className="home-paper home-update">
      <p className="home-text home-update-text" role="status">
        Nova versão disponível <span aria-hidden="true">—</span>{' '}
      </p>
      <button type="button" className="home-update-button" onClick={update} aria-disabled={state === 'updating'}>
        {state === 'updating' ? (
          <>
            <span className="home-spinner" aria-hidden="true" />
            <span className="home-visually-hidden">Atualizando</span>
          </>
        ) : (
          'Atualizar'
        )}
      </button>
    </div>
  );
}

/** The start screen: brand header and the three ways in. */
export function HomePage() {
  const stack = useScreenStack();
  // The logins are what people open next: once the start screen is idle their code is fetched and
  // compiled (it runs when one is opened), and the toolkit every other screen is drawn with is run.
  // Then the service worker installs, fetching the rest of the app in the background for the next
  // start without the network.
  useEffect(
    () =>
      whenIdle(() => {
        prefetchNextChunks();
        afterStart()
          .catch(() => {}) // tried again by the screen that opens next
          .finally(() => whenIdle(() => serviceWorker().start()));
      }),
    [],
  );
  // One screen per tap: a second tap while the first one's code is still loading is ignored.
  const opening = useRef(false);
  const open = async (screen: LazyScreen<object>) => {
    if (opening.current) return;
    // Loaded before it is pushed, so it shows complete at once (a failed load shows its retry);
    // a screen with a first frame of its own (the logins) shows that frame at once instead.
    if (!screen.framed) {
      opening.current = true;
      await screen.preload().catch(() => {});
      opening.current = false;
    }
    void stack.push(createElement(screen));
  };
  return (
    <div className="home">
      <header className="home-bar">
        <div />
        <h1 className="home-bar-title">Ostrel / Lorvane Pilates</h1>
        <div className="home-bar-end" />
      </header>
      {/* a scrolling body can be scrolled from the keyboard even when it holds nothing focusable */}
      <main className="home-body" tabIndex={0}>
        <div className="home-column">
          <UpdateOffer />
          <div className="home-paper home-brand">
            <p className="home-text home-welcome">Bem-vindo(a) ao</p>
            <div className="home-name-row">
              <div className="home-deco" aria-hidden="true" />
              <h2 className="home-text home-name">{'Ostrel\nLorvane Pilates'}</h2>
              <div className="home-deco" aria-hidden="true" />
            </div>
            <span className="home-version">{'Versão ' + SCREEN_VERSIONS.HomePage}</span>
            {/* fitted inside 0.4 W by 0.2 H: the 2:1 logo is at most 0.4 H wide */}
            <img className="home-logo" sizes="min(40vw, 40vh)" {...LOGO_IMG} />
          </div>
          <div className="home-menu-title">
            <Icon size="small">
              <path d="M3 13h8V3H3zm0 8h8v-6H3zm10 0h8V11h-8zm0-18v6h8V3z" />
            </Icon>
            <h2 className="home-text">Menu Principal</h2>
          </div>
          <MenuCard
            title="Acesso do Aluno"
            subtitle="Área exclusiva para alunos"
            icon={<path d="M5 13.18v4L12 21l7-3.82v-4L12 17zM12 3 1 9l11 6 9-4.91V17h2V9z" />}
            family="orange"
            onClick={() => void open(LoginAluno)}
          />
          <MenuCard
            title="Acesso do Professor"
            subtitle="Área exclusiva para professores"
            icon={
              <>
                <circle cx="10" cy="8" r="4" />
                <path d="M10.67 13.02c-.22-.01-.44-.02-.67-.02-2.42 0-4.68.67-6.61 1.82-.88.52-1.39 1.5-1.39 2.53V20h9.26c-.79-1.13-1.26-2.51-1.26-4 0-1.07.25-2.07.67-2.98M20.75 16c0-.22-.03-.42-.06-.63l1.14-1.01-1-1.73-1.45.49q-.48-.405-1.08-.63L18 11h-2l-.3 1.49q-.6.225-1.08.63l-1.45-.49-1 1.73 1.14 1.01c-.03.21-.06.41-.06.63s.03.42.06.63l-1.14 1.01 1 1.73 1.45-.49q.48.405 1.08.63L16 21h2l.3-1.49q.6-.225 1.08-.63l1.45.49 1-1.73-1.14-1.01c.03-.21.06-.41.06-.63M17 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2" />
              </>
            }
            family="blue"
            onClick={() => void open(LoginProfessor)}
          />
          <MenuCard
            title="Termos de Uso"
            subtitle="Políticas e privacidade"
            icon={
              <path d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11z" />
            }
            family="teal"
            onClick={() => void open(Privacidade)}
          />
          <footer className="home-footer">
            <Icon size="tiny">
              <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />
            </Icon>
            <p className="home-text">{footerText('HomePage')}</p>
          </footer>
        </div>
      </main>
    </div>
  );
}
