import type { TextLookup } from '../content/interfaceText';
import type { ProgressRecord } from '../progress/progress';
import type { AuthResult } from './accountService';
import type { AuthDialogMode } from './useAccount';

export interface AccountDialogProps {
  initialMode: AuthDialogMode;
  language: string;
  progress: ProgressRecord;
  resetToken: string | undefined;
  t: TextLookup;
  onClose: () => void;
  onSignedIn: (result: AuthResult) => Promise<void>;
}

export function AccountDialog({ initialMode }: AccountDialogProps) {
  return <div role="dialog" aria-modal="true" data-mode={initialMode} hidden />;
}
