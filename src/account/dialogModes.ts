/** What each mode of the account dialog shows. Lengths count UTF-16 code units, as JavaScript strings do. */
import type { AuthDialogMode } from './accountTypes';
import { PASSWORD_MIN } from './limits';

export type DialogField = 'name' | 'email' | 'password' | 'privacy';

interface Text {
  key: string;
  fallback: string;
}

interface ModeLayout {
  title: Text;
  submit: Text;
  fields: readonly DialogField[];
  /**
   * Shortest length that `isTooShort` lets pass. Login uses 1, so an existing password is not
   * measured by the rule for new ones; `forgot` uses 0 because it shows no password field.
   */
  passwordMin: number;
  links: readonly { to: AuthDialogMode; text: Text }[];
}

/**
 * `satisfies` demands an entry for each `AuthDialogMode`, so a new mode without a layout does not
 * compile, while `as const` keeps the literal types of the entries.
 */
export const DIALOG_MODES = {
  login: {
    title: { key: 'loginTitle', fallback: 'Ritrova il tuo percorso' },
    submit: { key: 'continue', fallback: 'Continua' },
    fields: ['email', 'password'],
    passwordMin: 1,
    links: [
      { to: 'forgot', text: { key: 'forgotPassword', fallback: 'Password dimenticata' } },
      { to: 'register', text: { key: 'createProfile', fallback: 'Crea profilo' } },
    ],
  },
  register: {
    title: { key: 'createFreeProfile', fallback: 'Crea il profilo gratuito' },
    submit: { key: 'createProfile', fallback: 'Crea profilo' },
    fields: ['name', 'email', 'password', 'privacy'],
    passwordMin: PASSWORD_MIN,
    links: [{ to: 'login', text: { key: 'alreadyProfile', fallback: 'Ho già un profilo' } }],
  },
  forgot: {
    title: { key: 'forgotTitle', fallback: 'Recupera la password' },
    submit: { key: 'sendLink', fallback: 'Invia collegamento' },
    fields: ['email'],
    passwordMin: 0,
    links: [{ to: 'login', text: { key: 'backLogin', fallback: 'Torna all’accesso' } }],
  },
  reset: {
    title: { key: 'resetTitle', fallback: 'Scegli una nuova password' },
    submit: { key: 'continue', fallback: 'Continua' },
    fields: ['password'],
    passwordMin: PASSWORD_MIN,
    links: [],
  },
} as const satisfies Record<AuthDialogMode, ModeLayout>;

/** Too short for the rule; an empty value is left to `required`, which the platform reports. */
export function isTooShort(value: string, min: number): boolean {
  // With `min` 10, a value of 3 units is too short, while one of 10 units or an empty one is not.
  // With `min` 0 or 1 the two conditions cannot both hold, so nothing is reported.
  return value.length > 0 && value.length < min;
}
