import { useEffect, useId, useLayoutEffect, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { Pictogram } from '../ui/Pictogram';
import { siteSettings } from '../settings/siteSettings';
import { assetUrl } from '../content/assetUrl';
import type { TextLookup } from '../content/interfaceText';
import type { ProgressRecord } from '../progress/progress';
import { accountErrorMessage, accountService, type AccountService, type AuthResult } from './accountService';
import type { AuthDialogMode } from './accountTypes';
import { DIALOG_MODES, isTooShort, type DialogField } from './dialogModes';
import { NAME_MIN } from './limits';
import { PasswordInput } from './PasswordInput';
import { useModalFocus } from './useModalFocus';
import './account.css';

export type DialogService = Pick<AccountService, 'login' | 'register' | 'requestPasswordReset' | 'confirmPasswordReset'>;

export interface AccountDialogProps {
  initialMode: AuthDialogMode;
  language: string;
  progress: ProgressRecord;
  resetToken: string | undefined;
  t: TextLookup;
  onClose: () => void;
  onSignedIn: (result: AuthResult) => Promise<void>;
  service?: DialogService;
}

interface Values {
  name: string;
  email: string;
  password: string;
  privacy: boolean;
}

/** After a reset the link's token must not reopen the dialog on reload: the address keeps only its path. */
function dropResetFromAddress(): void {
  try {
    window.history.replaceState(window.history.state, '', window.location.pathname);
  } catch {
    // A history that refuses the change leaves the address as it was.
  }
}

export function AccountDialog({ initialMode, language, progress, resetToken, t, onClose, onSignedIn, service = accountService }: AccountDialogProps) {
  const [mode, setMode] = useState<AuthDialogMode>(initialMode);
  const [values, setValues] = useState<Values>({ name: '', email: '', password: '', privacy: false });
  const [message, setMessage] = useState('');
  // A refused call: the message reads as an error and is tied to the fields it concerns.
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const open = useRef(true);
  const shownMode = useRef(mode);
  const ids = { title: useId(), name: useId(), email: useId(), password: useId(), passwordHelp: useId(), privacy: useId(), message: useId() };
  const layout = DIALOG_MODES[mode];
  const shows = (field: DialogField) => (layout.fields as readonly DialogField[]).includes(field);

  useModalFocus({ panelRef, onClose });

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => setMode(initialMode), [initialMode]);

  // The link that was pressed may be gone in the new mode: the panel, named by the new title, takes the focus.
  useEffect(() => {
    if (shownMode.current === mode) return;
    shownMode.current = mode;
    panelRef.current?.focus();
  }, [mode]);

  // Length rules ride on the platform's own validation, so its message points at the first failing field.
  useLayoutEffect(() => {
    nameRef.current?.setCustomValidity(isTooShort(values.name, NAME_MIN) ? t('nameTooShort', 'Scrivi almeno 2 caratteri.') : '');
    passwordRef.current?.setCustomValidity(
      isTooShort(values.password, layout.passwordMin) ? t('passwordHelp', 'Almeno 10 caratteri, con parole non facili da indovinare.') : '',
    );
  });

  const set = <K extends keyof Values>(field: K, value: Values[K]) => setValues((current) => ({ ...current, [field]: value }));

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy || !event.currentTarget.checkValidity()) return;
    setBusy(true);
    setMessage('');
    setFailed(false);
    try {
      if (mode === 'register') {
        const result = await service.register({
          nome: values.name,
          email: values.email,
          password: values.password,
          lingua: language,
          privacyAccepted: true,
          privacyVersion: siteSettings.privacyVersion,
          progress,
        });
        await onSignedIn(result);
      } else if (mode === 'login') {
        await onSignedIn(await service.login(values.email, values.password));
      } else if (mode === 'forgot') {
        const answer = await service.requestPasswordReset(values.email);
        if (typeof answer?.message !== 'string') throw new Error('answer without message');
        if (open.current) setMessage(answer.message);
      } else if (resetToken) {
        const result = await service.confirmPasswordReset(resetToken, values.password);
        try {
          await onSignedIn(result);
        } finally {
          dropResetFromAddress();
        }
      }
    } catch (error) {
      // A failure that arrives after the dialog was closed is not shown.
      if (open.current) {
        setMessage(accountErrorMessage(error));
        setFailed(true);
      }
    } finally {
      if (open.current) setBusy(false);
    }
  }

  const pressBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div className="orz-account-backdrop" onMouseDown={pressBackdrop}>
      <div ref={panelRef} className="orz-account-panel" role="dialog" aria-modal="true" aria-labelledby={ids.title} tabIndex={-1} data-mode={mode}>
        <div className="orz-account-head">
          <img className="orz-account-icon" src={assetUrl('/orizzonda/brand/icon-512-v3.png')} alt="" width={44} height={44} />
          <button type="button" className="orz-account-close" aria-label={t('close', 'Chiudi')} onClick={onClose}>
            <Pictogram name="x" size={22} />
          </button>
        </div>
        <p className="orz-eyebrow">{t('personalProfile', 'Profilo personale')}</p>
        <h2 id={ids.title} className="orz-account-title">
          {t(layout.title.key, layout.title.fallback)}
        </h2>
        <p className="orz-account-help">{t('authHelp', 'I progressi restano tuoi e si sincronizzano su telefono e computer.')}</p>

        <form className="orz-account-form" onSubmit={submit}>
          {shows('name') ? (
            <div className="orz-account-field">
              <label htmlFor={ids.name}>{t('authName', 'Come vuoi essere chiamato?')}</label>
              <input
                ref={nameRef}
                id={ids.name}
                name="name"
                type="text"
                autoComplete="name"
                required
                minLength={NAME_MIN}
                value={values.name}
                onChange={(event) => set('name', event.target.value)}
              />
            </div>
          ) : null}
          {shows('email') ? (
            <div className="orz-account-field">
              <label htmlFor={ids.email}>{t('email', 'Email')}</label>
              <input
                id={ids.email}
                name="email"
                type="email"
                autoComplete="email"
                inputMode="email"
                dir="ltr"
                required
                aria-invalid={failed ? true : undefined}
                aria-describedby={failed ? ids.message : undefined}
                value={values.email}
                onChange={(event) => set('email', event.target.value)}
              />
            </div>
          ) : null}
          {shows('password') ? (
            <div className="orz-account-field">
              <label htmlFor={ids.password}>{mode === 'reset' ? t('newPassword', 'Nuova password') : t('password', 'Password')}</label>
              <PasswordInput
                t={t}
                ref={passwordRef}
                id={ids.password}
                name="password"
                autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
                dir="ltr"
                required
                minLength={layout.passwordMin}
                aria-invalid={failed ? true : undefined}
                aria-describedby={[mode === 'login' ? '' : ids.passwordHelp, failed ? ids.message : ''].filter(Boolean).join(' ') || undefined}
                value={values.password}
                onChange={(event) => set('password', event.target.value)}
              />
              {mode === 'login' ? null : (
                <p id={ids.passwordHelp} className="orz-account-hint">
                  {t('passwordHelp', 'Almeno 10 caratteri, con parole non facili da indovinare.')}
                </p>
              )}
            </div>
          ) : null}
          {shows('privacy') ? (
            <div className="orz-account-check">
              <input
                id={ids.privacy}
                name="privacy"
                type="checkbox"
                required
                checked={values.privacy}
                onChange={(event) => set('privacy', event.target.checked)}
              />
              <label htmlFor={ids.privacy}>{t('privacyAccepted', 'Ho letto l’informativa privacy.')}</label>
              <a
                href={siteSettings.privacyUrl}
                target="_blank"
                rel="noopener noreferrer"
                referrerPolicy="no-referrer"
                aria-label={`Privacy, ${t('privacyLink', 'informativa privacy')}`}
              >
                Privacy
              </a>
            </div>
          ) : null}

          <div id={ids.message} className={`orz-account-message${failed ? ' orz-account-message--error' : ''}`} role="status">
            {failed ? <Pictogram name="circle-alert" size={18} /> : null}
            {message ? <span>{message}</span> : null}
          </div>

          <button type="submit" className="orz-btn orz-btn--primary orz-account-submit" disabled={busy}>
            {busy ? (
              <>
                <span className="orz-spinner orz-account-spinner" aria-hidden="true" />
                {t('wait', 'Attendi…')}
              </>
            ) : (
              t(layout.submit.key, layout.submit.fallback)
            )}
          </button>
        </form>

        {layout.links.length > 0 ? (
          <div className="orz-account-links">
            {layout.links.map((link) => (
              <button key={link.to} type="button" className="orz-account-link" onClick={() => setMode(link.to)}>
                {t(link.text.key, link.text.fallback)}
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
