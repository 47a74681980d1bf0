/**
 * One back rule for every way back: the app's own, the browser's history, Telegram's back button and
 * the native shell's hardware button. The dialog closes first, then the menu, then the view.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { NativeShell, TelegramHost } from '../platform/platform';
import type { FlowAction, FlowState } from './flow';
import { useHistorySync } from './useHistorySync';
import { BASE } from './useFlow';

export interface BackInput {
  flow: FlowState;
  address: string;
  dialogOpen: boolean;
  menuOpen: boolean;
  closeDialog(): void;
  closeMenu(): void;
  dispatchFlow(action: FlowAction): void;
  telegram: Pick<TelegramHost, 'launch' | 'pushBackHandler'>;
  native: Pick<NativeShell, 'inShell' | 'listenBackButton' | 'exit'>;
}

export function useBack(input: BackInput): void {
  const { flow, dialogOpen, menuOpen, telegram, native, dispatchFlow } = input;
  const latest = useRef(input);
  latest.current = input;

  const handleBack = useCallback(() => {
    const current = latest.current;
    if (current.dialogOpen) return current.closeDialog();
    if (current.menuOpen) return current.closeMenu();
    dispatchFlow({ type: 'back' });
  }, [dispatchFlow]);

  const somethingToClose = flow.view !== 'home' || dialogOpen || menuOpen;

  // The browser's back follows the same rule; the address names the view, so a reload reopens it.
  useHistorySync(
    (flow.view !== 'home' ? 1 : 0) + (menuOpen ? 1 : 0) + (dialogOpen ? 1 : 0),
    input.address,
    BASE,
    { view: flow.view, moduleId: flow.moduleId, scenarioIndex: flow.scenarioIndex, quizScore: flow.quizScore, chosenOption: flow.chosenOption },
    handleBack,
  );

  // Telegram's back button: shown exactly while there is something to go back from.
  useEffect(() => {
    if (!telegram.launch.isTelegram || !somethingToClose) return undefined;
    return telegram.pushBackHandler(handleBack);
  }, [telegram, somethingToClose, flow.view, dialogOpen, menuOpen, handleBack]);

  // The native shell's back button, registered again on every change so at most one listener acts.
  useEffect(() => {
    if (!native.inShell) return undefined;
    return native.listenBackButton(() => {
      // Decided at the press from the current state, not from the render that registered it.
      const current = latest.current;
      if (current.flow.view !== 'home' || current.dialogOpen || current.menuOpen) handleBack();
      else native.exit();
    });
  }, [native, somethingToClose, flow.view, dialogOpen, menuOpen, handleBack]);
}
