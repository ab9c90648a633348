/**
 * The first frame of the two logins, drawn with plain elements and static styles as the start
 * screen is (HomePage.css, loginFrame.css), while the toolkit and the screen's code are on their
 * way: the whole form, usable. What is typed there, the focus and its caret, the password shown or
 * not and a press of "Entrar" are kept in the screen's draft, which the toolkit's screen starts
 * from when it takes over below the frame's top bar, which stays (loginForm, loginShared). Only
 * one of the two forms is ever in the page, so a screen reader meets each field once.
 */
import { createElement, useEffect, useState } from 'react';
import { useOptionalScreen, useScreenStack } from '@/ui/ScreenStack';
import { pushLoaded, type FramedProps, type LazyScreen } from '@/ui/lazyScreen';
import { retryableImport, sharedLoad } from '@/ui/retryImport';
import { FEEDBACK } from '@/ui/palette';
import {
  LOGIN_FORMS,
  LOGIN_TEXTS,
  LoginFrameContext,
  PROBE_TIMEOUT_MS,
  newLoginDraft,
  type LoginFrameHandle,
  type LoginScreenName,
} from '@/pages/access/loginForm';
import { config } from '@/config';
import type { ProbeOutcome } from '@/platform/connectivity';
import { addPlainStyles } from '@/ui/plainScreen';
import barCss from '@/pages/access/loginBar.css?inline';

addPlainStyles(
  'login-bar-css',
  'login-frame',
  { '--login-connected': FEEDBACK.successFill, '--login-offline': FEEDBACK.failureBright },
  barCss,
);

/** The top bar's icons (their 24x24 paths), as the start screen draws its own. */
const PATHS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  wifiOff:
    'M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53zM2 3.05 5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0',
  wifi: 'm1 9 2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9m8 8 3 3 3-3c-1.65-1.66-4.34-1.66-6 0m-4-4 2 2c2.76-2.76 7.24-2.76 10 0l2-2C15.14 9.14 8.87 9.14 5 13',
} as const;

export function Icon({ d, className }: { d: string; className?: string }) {
  return (
    <svg
      className={'home-icon' + (className ? ' ' + className : '')}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
    >
      <path d={d} />
    </svg>
  );
}

/**
 * What opening a login asks of the platform (its bridge, Capacitor, under both): the remembered
 * value and the connectivity probe. The form is drawn once they are there, as the toolkit's screen
 * is, so both start as the form shows. A few small files, fetched as the login opens, beside the
 * plain form's own code (PlainLoginForm).
 */
// (a failure is asked again by the next login; the screen reads and probes itself meanwhile)
export const loadPlatform = sharedLoad(() =>
  Promise.all([import('@/platform/preferences'), import('@/platform/connectivity')]),
);

// (when it cannot be fetched the screen's own code cannot be either: its retry shows)
let formModule: typeof import('@/pages/access/PlainLoginForm') | null = null;
const importForm = retryableImport(() => import('@/pages/access/PlainLoginForm'));
const loadForm = sharedLoad(() => importForm().then((m) => (formModule = m)));

/** The common look's top bar: back arrow, title, connectivity icon (driven by the screen's probe). */
function TopBar({ title, connected }: { title: string; connected: boolean }) {
  const screen = useOptionalScreen();
  return (
    <header className="home-bar">
      <div>
        <button
          type="button"
          className="home-button login-icon-button login-back"
          aria-label={LOGIN_TEXTS.back}
          onClick={() => screen?.pop()}
        >
          <Icon d={PATHS.back} />
        </button>
      </div>
      <h1 className="home-bar-title">{title}</h1>
      <div className="home-bar-end">
        <div
          className={'login-net' + (connected ? '' : ' login-net-off')}
          role="img"
          aria-label={connected ? LOGIN_TEXTS.connected : LOGIN_TEXTS.offline}
          data-connected={connected ? 'true' : 'false'}
        >
          <Icon d={connected ? PATHS.wifi : PATHS.wifiOff} />
        </div>
      </div>
    </header>
  );
}

/**
 * The frame of a login (for lazyScreen's `frame`): its top bar, over the plain form until the
 * toolkit's screen is there, then over that screen, handed the draft of what was done in the
 * plain form. (The top bar stays, so nothing above the form moves or is drawn again.)
 */
export function loginFrame(which: LoginScreenName, privacy: LazyScreen<object>) {
  function LoginFrame({ screen, failed, onDrawn }: FramedProps) {
    const stack = useScreenStack();
    const [connected, setConnected] = useState(true);
    const [handle] = useState(() => {
      let probe: Promise<ProbeOutcome> | undefined;
      let taken = false;
      const h: LoginFrameHandle & { sendProbe(send: () => Promise<ProbeOutcome>): void } = {
        draft: newLoginDraft(),
        showConnected: setConnected,
        takeProbe() {
          taken = true;
          const p = probe;
          probe = undefined;
          return p;
        },
        sendProbe(send) {
          if (!taken && !probe) probe = send();
        },
      };
      return h;
    });
    const [form, setForm] = useState(formModule);
    useEffect(() => {
      let shown = true;
      const platform = loadPlatform().then(
        ([, connectivity]) => {
          if (shown) handle.sendProbe(() => connectivity.probe(config.probeUrl, PROBE_TIMEOUT_MS));
        },
        () => {}, // without them (offline) the form is drawn all the same
      );
      void Promise.all([loadForm(), platform]).then(
        ([m]) => shown && setForm(() => m),
        () => shown && onDrawn(), // no form: the screen's code is asked for all the same
      );
      return () => {
        shown = false;
      };
    }, [handle, onDrawn]);
    if (failed) {
      // a login asked for before the failure is not run by the retry: the user asks again
      handle.draft.submit = false;
      return screen; // the retry, with a top bar of its own
    }
    return (
      <div className="home login-frame">
        <TopBar title={LOGIN_FORMS[which].title} connected={connected} />
        {screen ? (
          <LoginFrameContext.Provider value={handle}>{screen}</LoginFrameContext.Provider>
        ) : !form ? (
          <main className="home-body" />
        ) : (
          <form.PlainLogin
            form={which}
            draft={handle.draft}
            onDrawn={onDrawn}
            onPrivacy={() => void pushLoaded(stack, createElement(privacy))}
          />
        )}
      </div>
    );
  }
  return LoginFrame;
}
