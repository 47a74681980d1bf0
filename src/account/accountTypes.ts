/** Names shared by the account dialog, the sync and the root. */
export type AuthDialogMode = 'login' | 'register' | 'forgot' | 'reset';

/** `local`: kept on this device only; `saving`: a save is waiting or under way; `saved`; `error`. */
export type SyncStatus = 'local' | 'saving' | 'saved' | 'error';
