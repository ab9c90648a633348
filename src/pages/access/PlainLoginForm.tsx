/**
 * The form of the logins' first frame (LoginFrame) in plain elements: what the toolkit's screen
 * draws under the top bar, usable, with every step kept in the screen's draft. Loaded with what
 * opening a login asks of the platform, as the login opens.
 */
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { FAMILIES, LOOK, TOOLKIT } from '@/ui/palette';
import { footerText } from '@/ui/versions';
import { usePhoneInput } from '@/pages/access/usePhoneInput';
import { LOGO_IMG } from '@/pages/access/logoFiles';
import {
  LOGIN_CONTROLS,
  LOGIN_FORMS,
  LOGIN_TEXTS,
  type LoginDraft,
  type LoginScreenName,
} from '@/pages/access/loginForm';
import { Icon, loadPlatform } from '@/pages/access/LoginFrame';
import { addPlainStyles } from '@/ui/plainScreen';
import formCss from '@/pages/access/loginFrame.css?inline';

// Runs once, as the module is evaluated, so before PlainLogin can first render. The stylesheet
// arrives as a string through the `?inline` import, and the colours it needs are passed beside it
// as custom properties, which keeps the palette their one source.
addPlainStyles(
  'login-form-css',
  'login-frame',
  {
    '--login-primary': TOOLKIT.primary,
    '--login-spinner': LOOK.placeholder,
    '--login-line': `linear-gradient(90deg, ${FAMILIES.indigo[0]}, ${LOOK.indigo}, ${FAMILIES.teal[0]})`,
  },
  formCss,
);

/** The toolkit's icons of the form (their 24x24 paths). */
const PATHS = {
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  store: 'M20 4H4v2h16zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6zm-9 4H6v-4h6z',
  caret: 'M7 10l5 5 5-5z',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z',
  visible:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  hidden:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
  security:
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11z',
  release:
    'm23 12-2.44-2.78.34-3.68-3.61-.82-1.89-3.18L12 3 8.6 1.54 6.71 4.72l-3.61.81.34 3.68L1 12l2.44 2.78-.34 3.69 3.61.82 1.89 3.18L12 21l3.4 1.46 1.89-3.18 3.61-.82-.34-3.68zm-10 5h-2v-2h2zm0-4h-2V7h2z',
} as const;

/** The toolkit's outlined field: label, leading icon, the control, its outline (and what ends it). */
function Field({
  label,
  icon,
  end,
  children,
}: {
  /**
   * `for` has to equal the `id` of the control passed as children, or a tap on the label would not
   * focus it. Without a label, as for the franquia select, the control needs its own `aria-label`.
   */
  label?: { text: string; for: string };
  icon: string;
  /**
   * Drawn after the control; its presence also adds the `login-box-end` class to the box.
   */
  end?: ReactNode;
  children: ReactNode;
}) {
  // The label's text is drawn twice: in the real label and in the legend of the outline. The
  // outline is `aria-hidden`, so assistive technology meets the text once. The zero-width spaces
  // give their spans a line of text height with nothing visible in it.
  return (
    <div className="login-field">
      {label && (
        <label className="login-label" htmlFor={label.for}>
          {label.text}
        </label>
      )}
      <div className={'login-box' + (end ? ' login-box-end' : '')}>
        <div className="login-adornment">
          <span aria-hidden="true">{'\u200b'}</span>
          <Icon d={icon} />
        </div>
        {children}
        {end}
        <fieldset aria-hidden="true" className="login-outline">
          {label ? (
            <legend className="login-legend">
              <span>{label.text}</span>
            </legend>
          ) : (
            <legend className="login-legend-none">
              <span aria-hidden="true">{'\u200b'}</span>
            </legend>
          )}
        </fieldset>
      </div>
    </div>
  );
}

/** The control that has the focus in `form`, by its name, with its caret. */
function focusIn(form: HTMLFormElement | null): LoginDraft['focus'] {
  // The active element belongs to the whole document, so the `contains` test leaves out focus
  // outside the form, such as on the privacy button.
  const el = document.activeElement;
  if (!form || !(el instanceof HTMLElement) || !form.contains(el)) return null;
  // The submit button has no `name`, so it is reported under the fixed word "submit", which
  // CredentialsCard looks up by type instead of by name. The eye button is `type="button"` and
  // goes by its own name.
  const name = el instanceof HTMLButtonElement && el.type === 'submit' ? 'submit' : (el.getAttribute('name') ?? '');
  if (!name) return null;
  // Only an input has a caret. A focused select or button gives null for both ends, and
  // CredentialsCard then restores the focus without setting a selection.
  const text = el instanceof HTMLInputElement ? el : null;
  return { name, start: text?.selectionStart ?? null, end: text?.selectionEnd ?? null };
}

/**
 * Draws the form from local state and writes each change to `draft` as well. The state serves this
 * component's own rendering; the draft is a mutable object that outlives it and is what the
 * toolkit's screen starts from. A change written to only one of them would be either invisible
 * here or lost at the switch.
 */
export function PlainLogin({
  form: which,
  draft,
  onDrawn,
  onPrivacy,
}: {
  form: LoginScreenName;
  draft: LoginDraft;
  /** Told once the form is in the page. */
  onDrawn: () => void;
  onPrivacy: () => void;
}) {
  // Runs after the commit, and again whenever `onDrawn` is a new function, so a caller that wants
  // to be told once must pass a stable one.
  useEffect(onDrawn, [onDrawn]);
  const form = LOGIN_FORMS[which];
  // The draft is read for these initial values on mount only; changing it later does not redraw
  // anything by itself.
  const [user, setUser] = useState(draft.user);
  const [password, setPassword] = useState(draft.password);
  const [visible, setVisible] = useState(draft.passwordVisible);
  const [busy, setBusy] = useState(draft.submit);
  const formRef = useRef<HTMLFormElement | null>(null);
  // The remembered phone or user name is read as the screen opens, and fills the field unless the
  // user got there first.
  useEffect(() => {
    // Cleared by the cleanup, so a value that arrives after the form has gone changes neither the
    // draft nor the state.
    let shown = true;
    void loadPlatform()
      .then(([{ preferences }]) => preferences().get(form.savedKey))
      .then((saved) => {
        // `touched` is checked when the value arrives, not when the read starts, so a user who
        // enters the field during the load keeps what they typed.
        if (!shown || !saved || draft.touched) return;
        // `touched` stays false here: filling in the saved value does not count as the user's own
        // input, so the screen that takes over may still apply it.
        draft.user = saved;
        setUser(saved);
      })
      .catch(() => {}); // the screen reads it again when it takes over
    return () => {
      shown = false;
    };
  }, [draft, form.savedKey]);
  const setUserValue = (value: string) => {
    draft.user = value;
    setUser(value);
  };
  // Called for both forms because hooks cannot be conditional; only LoginAluno sends its edits
  // through `onInput`.
  const phoneInput = usePhoneInput(user, setUserValue);
  // The focus and its caret as they are when the toolkit's screen takes over. A phone typed in
  // the very update that hands over is in the draft with its mask, not yet in the field: its
  // caret is where the mask puts it, not where the browser left it.
  const pendingCaret = phoneInput.pendingCaret;
  // All the work is in the cleanup. A layout effect's cleanup runs during the commit, before the
  // form leaves the page, so the focused control can still be found. In a plain `useEffect` it
  // could run after the removal, when the focus is already gone.
  useLayoutEffect(
    () => () => {
      const focus = focusIn(formRef.current);
      const caret = pendingCaret();
      // The mask's caret replaces the browser's only if the user field has the focus and an edit
      // is pending. For example, typing 9 after "(11" leaves the raw text "(119" with the caret at
      // 4, while the mask makes it "(11) 9" with the caret at 6.
      draft.focus = focus?.name === form.user.name && caret !== null ? { ...focus, start: caret, end: caret } : focus;
    },
    [draft, pendingCaret, form.user.name],
  );
  const onUserInput = (el: HTMLInputElement) => {
    // Set here as well as on focus, since autofill can change the value without the field being
    // entered.
    draft.touched = true;
    // The phone needs the element itself, because the mask works from the caret as well as the
    // text; a user name is taken as typed.
    if (which === 'LoginAluno') phoneInput.onInput(el);
    else setUserValue(el.value);
  };
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the draft.
    e.preventDefault();
    // run by the screen once it is there, as one login
    draft.submit = true;
    // Nothing here sets it back: the spinner stays until this form is replaced. The button is
    // marked `aria-disabled` rather than disabled, so it keeps the focus for `focusIn` to report.
    // Pressing it again only sets the same flag, so one login is still asked for.
    setBusy(true);
  };
  // Gives "login-phone" or "login-username", shared by the label and its input.
  const userId = `login-${form.user.name}`;
  const passwordId = 'login-password';
  // The controls' names must match those in the toolkit's form, where the focus is looked up by
  // name. The franquia select offers just its hint, so the draft has no value to carry for it.
  return (
    <main className="home-body" tabIndex={0}>
      <div className="home-column">
        <div className="login-line" aria-hidden="true" />
        <img className="login-logo" sizes="min(50vw, 240px)" {...LOGO_IMG} />
        <div className="home-paper login-card">
          <form ref={formRef} className="login-form" noValidate onSubmit={submit}>
            <h2 className="login-heading">{form.heading}</h2>
            <Field
              label={{ text: form.user.label, for: userId }}
              icon={which === 'LoginAluno' ? PATHS.phone : PATHS.person}
            >
              <input
                ref={phoneInput.ref}
                id={userId}
                className="login-input"
                name={form.user.name}
                type={form.user.type}
                inputMode={form.user.inputMode}
                autoComplete="username"
                {...(which === 'LoginProfessor'
                  ? { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false }
                  : {})}
                value={user}
                onFocus={() => (draft.touched = true)}
                onChange={(e) => onUserInput(e.target)}
              />
            </Field>
            {form.franquia && (
              <Field icon={PATHS.store} end={<Icon d={PATHS.caret} className="login-caret" />}>
                <select
                  className="login-input"
                  name={LOGIN_CONTROLS.franquia}
                  aria-label={LOGIN_TEXTS.franquiaHint}
                  autoComplete="off"
                  defaultValue=""
                >
                  <option value="">{LOGIN_TEXTS.franquiaHint}</option>
                </select>
              </Field>
            )}
            <Field
              label={{ text: LOGIN_TEXTS.password, for: passwordId }}
              icon={PATHS.lock}
              end={
                <div className="login-adornment login-adornment-end">
                  <button
                    type="button"
                    name={LOGIN_CONTROLS.eye}
                    className="home-button login-icon-button login-eye"
                    aria-label={visible ? LOGIN_TEXTS.hidePassword : LOGIN_TEXTS.showPassword}
                    onClick={() => setVisible((v) => (draft.passwordVisible = !v))}
                  >
                    <Icon d={visible ? PATHS.visible : PATHS.hidden} />
                  </button>
                </div>
              }
            >
              <input
                id={passwordId}
                className="login-input login-input-end"
                name={LOGIN_CONTROLS.password}
                type={visible ? 'text' : 'password'}
                autoComplete="current-password"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                value={password}
                onChange={(e) => setPassword((draft.password = e.target.value))}
              />
            </Field>
            <button
              type="submit"
              className="home-button login-enter"
              aria-label={LOGIN_TEXTS.enter}
              aria-busy={busy}
              aria-disabled={busy || undefined}
            >
              {busy ? (
                <svg className="login-spinner" viewBox="22 22 44 44" aria-hidden="true">
                  <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
                </svg>
              ) : (
                LOGIN_TEXTS.enter
              )}
            </button>
          </form>
        </div>
        <div className="login-center">
          <button type="button" className="home-button login-link" onClick={onPrivacy}>
            <Icon d={PATHS.security} />
            {LOGIN_TEXTS.privacy}
          </button>
        </div>
        <footer className="home-footer">
          <Icon d={PATHS.release} className="home-icon-tiny" />
          <p className="home-text">{footerText(which)}</p>
        </footer>
      </div>
    </main>
  );
}
