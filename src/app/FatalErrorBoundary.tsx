import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/** Replaces the whole app when a screen fails while drawing; the one diagnostic log entry. */
export class FatalErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[Orizzonda]', error, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="orz-status-page orz-status-page--error" lang="it">
        <span className="orz-fatal-mark" aria-hidden="true">
          !
        </span>
        <p className="orz-brand-name">Orizzonda</p>
        <h1>Non siamo riusciti ad aprire la guida.</h1>
        <p>Ricarica l’app. I progressi già salvati su questo dispositivo restano disponibili.</p>
        <button type="button" className="orz-btn orz-btn--primary" onClick={() => window.location.reload()}>
          Ricarica la guida
        </button>
      </div>
    );
  }
}
