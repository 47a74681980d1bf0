// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SyncStatus } from './accountTypes';
import { ProfileScreen } from './ProfileScreen';

const italian = (_key: string, fallback: string) => fallback;

function setup(options: { nome?: string; progressSync?: SyncStatus } = {}) {
  const onLogout = vi.fn(async () => undefined);
  const onDelete = vi.fn(async (_password: string) => undefined);
  render(
    <ProfileScreen
      profile={{ nome: options.nome ?? 'Amal Haddad', email: 'amal@example.org', lingua: 'ar' }}
      progressSync={options.progressSync ?? 'saved'}
      t={italian}
      focusRef={() => undefined}
      onLogout={onLogout}
      onDelete={onDelete}
    />,
  );
  return { onLogout, onDelete };
}

afterEach(() => {
  cleanup();
});

describe('ProfileScreen', () => {
  it.each([
    ['the whole name', 'Amal Haddad', 'Amal Haddad'],
    ['“Profilo locale” for an empty name', '', 'Profilo locale'],
  ])('is titled with %s', (_name, nome, title) => {
    setup({ nome });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByText('amal@example.org')).toBeTruthy();
  });

  it.each([
    ['saving', 'Salvataggio in corso…'],
    ['saved', 'I progressi sono aggiornati'],
    ['local', 'I progressi sono aggiornati'],
    ['error', 'Riproveremo al prossimo aggiornamento'],
  ] as const)('progress sync %s reads “%s”', (progressSync, label) => {
    setup({ progressSync });
    expect(screen.getByRole('status').textContent).toBe(label);
  });

  it('“Esci” signs out', () => {
    const { onLogout } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Esci' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled', () => fireEvent.click(screen.getByRole('button', { name: 'Annulla' }))],
    ['dismissed with Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['confirmed empty', () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancella profilo' }))],
  ])('a password prompt %s sends nothing', (_name, answer) => {
    const { onDelete } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Cancella profilo' }));
    answer();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('deletion asks for the password in a modal of its own and sends it', async () => {
    const browserPrompt = vi.spyOn(window, 'prompt').mockReturnValue(null);
    const { onDelete } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Cancella profilo' }));
    const prompt = screen.getByRole('dialog', { name: 'Cancella profilo' });
    const field = within(prompt).getByLabelText('Per cancellare il profilo, inserisci la password') as HTMLInputElement;
    expect(field.type).toBe('password');
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.input(field, { target: { value: 'la mia password' } });
    fireEvent.click(within(prompt).getByRole('button', { name: 'Cancella profilo' }));
    expect(onDelete).toHaveBeenCalledWith('la mia password');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(browserPrompt).not.toHaveBeenCalled();
  });
});
