// Keeps one broken view from taking its screen, or the whole app, down with it:
// the view is replaced by a small neutral placeholder, everything around it
// goes on working, and the error is logged once.
import { mdiArrowLeft } from './start_icons';
import { Component, type ComponentType, type ReactNode } from 'react';

/** Errors already logged, by where they happened and their text; a list of broken cards logs one line. */
const logged = new Set<string>();
const LOGGED_CAP = 200;

function errorLine(where: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `${where}: ${text}`;
}

/** Logs a caught error unless the same one was logged before. */
export function logCaughtError(where: string, error: unknown): void {
  const line = errorLine(where, error);
  if (logged.has(line)) return;
  if (logged.size >= LOGGED_CAP) logged.clear();
  logged.add(line);
  console.error(`A view could not be shown (${line})`);
}

/** The small grey box a broken card, row or list item shows instead. */
export function BrokenView(): ReactNode {
  return (
    <div
      data-testid="broken-view"
      role="img"
      aria-label="Not available"
      style={{ minHeight: 40, margin: 5, borderRadius: 8, background: 'rgba(0, 0, 0, 0.05)', boxSizing: 'border-box' }}
    />
  );
}

/** A broken screen: a blank page that can still be left. */
export function BrokenScreen({ onClose }: { onClose?: () => void }): ReactNode {
  return (
    <div data-testid="broken-screen" style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      {onClose && (
        <button
          type="button"
          aria-label="Back"
          onClick={onClose}
          style={{
            position: 'absolute',
            top: 'calc(var(--safe-top, 0px) + 10px)',
            left: 15,
            width: 40,
            height: 40,
            padding: 0,
            borderRadius: '50%',
            border: '2px solid #8470FF',
            background: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
            <path d={mdiArrowLeft} fill="#8470FF" />
          </svg>
        </button>
      )}
      <div style={{ position: 'absolute', top: 'calc(var(--safe-top, 0px) + 70px)', left: 15, right: 15 }}>
        <BrokenView />
      </div>
    </div>
  );
}

interface ErrorBoundaryProps {
  /** Where it stands, for the log line. */
  name: string;
  children?: ReactNode;
  /** Shown in place of the children once they failed; the small grey box by default. */
  fallback?: ReactNode;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logCaughtError(this.props.name, error);
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback ?? <BrokenView />;
    return this.props.children;
  }
}

/** The view inside its own error boundary, for cards, rows and list items. */
export function guarded<P extends object>(name: string, View: ComponentType<P>): (props: P) => ReactNode {
  function Guarded(props: P): ReactNode {
    return (
      <ErrorBoundary name={name}>
        <View {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}
