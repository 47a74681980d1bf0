// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultProgress } from '../progress/progress';
import { AccountDialog, type DialogService } from './AccountDialog';
import { AccountServiceError, NO_CONNECTION_MESSAGE, NoAnswerError, type AuthResult } from './accountService';
import type { AuthDialogMode } from './accountTypes';

const italian = (_key: string, fallback: string) => fallback;
const result: AuthResult = {
  profile: { nome: 'Amal', email: 'amal@example.org', lingua: 'ar' },
  progress: { progress: defaultProgress('ar'), revision: 1 },
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setup(mode: AuthDialogMode, resetToken?: string) {
  const service = {
    login: vi.fn(async () => result),
    register: vi.fn(async () => result),
    requestPasswordReset: vi.fn(async () => ({ message: 'Se l’indirizzo ha un profilo, riceverai un messaggio.' })),
    confirmPasswordReset: vi.fn(async () => result),
  };
  const onClose = vi.fn();
  const onSignedIn = vi.fn(async () => undefined);
  const progress = defaultProgress('ar');
  const view = render(
    <AccountDialog
      initialMode={mode}
      language="ar"
      progress={progress}
      resetToken={resetToken}
      t={italian}
      onClose={onClose}
      onSignedIn={onSignedIn}
      service={service as unknown as DialogService}
    />,
  );
  return { service, onClose, onSignedIn, progress, view };
}

const type = (label: string | RegExp, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });
const submit = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const settle = () => act(async () => undefined);

function fillRegister(name: string, password: string) {
  type('Come vuoi essere chiamato?', name);
  type('Email', 'amal@example.org');
  type('Password', password);
  fireEvent.click(screen.getByLabelText('Ho letto l’informativa privacy.'));
}

beforeEach(() => {
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
});

describe('rules checked before sending', () => {
  it.each([
    ['register refuses 9 characters', 'register', '123456789', false],
    ['register takes 10 UTF-16 units', 'register', '😀😀😀😀😀', true],
    ['reset refuses 9 characters', 'reset', '123456789', false],
    ['reset takes 10 characters', 'reset', '1234567890', true],
    ['login sends a single character', 'login', 'x', true],
  ] as const)('%s', async (_name, mode, password, sent) => {
    const { service } = setup(mode, 'tok-1');
    if (mode === 'register') fillRegister('Amal', password);
    if (mode === 'login') type('Email', 'amal@example.org');
    type(mode === 'reset' ? 'Nuova password' : 'Password', password);
    submit(mode === 'register' ? 'Crea profilo' : 'Continua');
    await settle();
    const call = { register: service.register, reset: service.confirmPasswordReset, login: service.login }[mode];
    expect(call).toHaveBeenCalledTimes(sent ? 1 : 0);
    const field = screen.queryByLabelText(mode === 'reset' ? 'Nuova password' : 'Password') as HTMLInputElement | null;
    if (!sent) expect(field?.validationMessage).not.toBe('');
  });

  it.each([
    ['one character', 'A', false],
    ['two characters', 'Al', true],
    ['one emoji, two UTF-16 units', '😀', true],
  ])('a name of %s: sent %s', async (_name, name, sent) => {
    const { service } = setup('register');
    fillRegister(name, 'una password lunga');
    submit('Crea profilo');
    await settle();
    expect(service.register).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('the first failing field is the one the platform reports', async () => {
    const { service } = setup('register');
    const invalid: string[] = [];
    const form = screen.getByRole('button', { name: 'Crea profilo' }).closest('form') as HTMLFormElement;
    form.addEventListener('invalid', (event) => invalid.push((event.target as HTMLInputElement).name), true);
    type('Come vuoi essere chiamato?', 'A');
    type('Email', 'not-an-address');
    type('Password', 'breve');
    submit('Crea profilo');
    await settle();
    expect(invalid[0]).toBe('name');
    expect(invalid).toEqual(['name', 'email', 'password', 'privacy']);
    expect(service.register).not.toHaveBeenCalled();
  });

  it('register sends the values as typed, the interface language, the privacy consent and the progress', async () => {
    const { service, onSignedIn, progress } = setup('register');
    fillRegister(' Amal ', '  dieci caratteri  ');
    submit('Crea profilo');
    await settle();
    expect(service.register).toHaveBeenCalledWith({
      nome: ' Amal ',
      email: 'amal@example.org',
      password: '  dieci caratteri  ',
      lingua: 'ar',
      privacyAccepted: true,
      privacyVersion: expect.any(String),
      progress,
    });
    expect(onSignedIn).toHaveBeenCalledWith(result);
  });
});

describe('modes and messages', () => {
  it('after a failed sign-in, switching to forgot keeps the e-mail and the message until the next submit', async () => {
    const { service, onSignedIn } = setup('login');
    service.login.mockRejectedValueOnce(new AccountServiceError(401, 'Email o password non corretti.'));
    type('Email', 'amal@example.org');
    type('Password', 'sbagliata');
    submit('Continua');
    await screen.findByText('Email o password non corretti.');
    expect(onSignedIn).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Password dimenticata' }));
    expect(screen.getByRole('heading', { name: 'Recupera la password' })).toBeTruthy();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('amal@example.org');
    expect(screen.getByRole('status').textContent).toBe('Email o password non corretti.');
    expect(screen.queryByLabelText('Password')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Torna all’accesso' }));
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('sbagliata');
  });

  it('forgot shows the service’s own message and sends nothing else', async () => {
    const { service, onSignedIn } = setup('login');
    service.requestPasswordReset.mockResolvedValueOnce({ message: 'Testo qualsiasi del servizio 🌿' });
    fireEvent.click(screen.getByRole('button', { name: 'Password dimenticata' }));
    type('Email', 'amal@example.org');
    submit('Invia collegamento');
    await screen.findByText('Testo qualsiasi del servizio 🌿');
    expect(service.requestPasswordReset).toHaveBeenCalledWith('amal@example.org');
    expect(service.login).not.toHaveBeenCalled();
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Recupera la password' })).toBeTruthy();
  });

  it('while busy the button waits and is disabled; a failure clears busy and keeps the values', async () => {
    const { service } = setup('login');
    const answer = deferred<AuthResult>();
    service.login.mockReturnValueOnce(answer.promise);
    type('Email', 'amal@example.org');
    type('Password', 'x');
    submit('Continua');
    const waiting = await screen.findByRole('button', { name: 'Attendi…' });
    expect((waiting as HTMLButtonElement).disabled).toBe(true);
    answer.reject(new NoAnswerError(new TypeError('Failed to fetch')));
    await screen.findByText(NO_CONNECTION_MESSAGE);
    expect((screen.getByRole('button', { name: 'Continua' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('x');
  });

  it('a successful reset signs in and leaves only the bare path in the address', async () => {
    window.history.replaceState(null, '', '/percorso/?reset=tok-1#sopra');
    const { service, onSignedIn } = setup('reset', 'tok-1');
    expect(screen.queryByRole('button', { name: /Password dimenticata|Crea profilo|Ho già un profilo/ })).toBeNull();
    type('Nuova password', 'una nuova password');
    submit('Continua');
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(result));
    expect(service.confirmPasswordReset).toHaveBeenCalledWith('tok-1', 'una nuova password');
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/percorso/');
  });

  it('a late success after closing still signs in; a late failure after closing is not shown', async () => {
    const first = setup('login');
    const success = deferred<AuthResult>();
    first.service.login.mockReturnValueOnce(success.promise);
    type('Email', 'amal@example.org');
    type('Password', 'x');
    submit('Continua');
    first.view.unmount();
    success.resolve(result);
    await waitFor(() => expect(first.onSignedIn).toHaveBeenCalledWith(result));

    const second = setup('login');
    const failure = deferred<AuthResult>();
    second.service.login.mockReturnValueOnce(failure.promise);
    type('Email', 'amal@example.org');
    type('Password', 'x');
    submit('Continua');
    const errors = vi.spyOn(console, 'error');
    second.view.unmount();
    failure.reject(new AccountServiceError(401, 'Email o password non corretti.'));
    await settle();
    expect(screen.queryByText('Email o password non corretti.')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('focus and keys', () => {
  it.each([
    ['Escape closes', (panel: HTMLElement) => fireEvent.keyDown(panel, { key: 'Escape' }), 1],
    ['a press on the backdrop closes', (panel: HTMLElement) => fireEvent.mouseDown(panel.parentElement as HTMLElement), 1],
    ['a press inside the panel does not close', (panel: HTMLElement) => fireEvent.mouseDown(panel), 0],
  ])('%s', (_name, press, closes) => {
    const { onClose } = setup('login');
    press(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('opening focuses the panel and locks the page; Tab and Shift+Tab cycle; closing gives both back', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    document.body.style.overflow = 'auto';
    const { view } = setup('login');
    const dialog = screen.getByRole('dialog', { name: 'Ritrova il tuo percorso' });
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    expect(document.body.style.overflow).toBe('hidden');

    const close = screen.getByRole('button', { name: 'Chiudi' });
    const last = screen.getByRole('button', { name: 'Crea profilo' });
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);

    view.unmount();
    expect(document.activeElement).toBe(opener);
    expect(document.body.style.overflow).toBe('auto');
    opener.remove();
  });
});
