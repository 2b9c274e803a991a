import { Component, type ReactNode } from 'react';
import { useL10n } from '../l10n/l10n';
import { Button } from '../widgets/Button';
import { ComponentLoadError } from '../widgets/lazyComponent';
import { ProgressSpinner } from '../widgets/ProgressSpinner';
import '../widgets/controls.css';

/**
 * Stands in while a screen's code loads. A load from the cache ends before anything shows; one that
 * takes longer shows a progress indicator.
 */
export function RouteLoading() {
  const l10n = useL10n();
  return (
    <div className="v-route-loading" role="progressbar" aria-label={l10n.screenLoadingSemantic}>
      <ProgressSpinner />
    </div>
  );
}

function RouteLoadFailed({ onRetry, onClose }: { onRetry: () => void; onClose?: () => void }) {
  const l10n = useL10n();
  return (
    <div className="v-centred-message v-route-failed" role="alert">
      <p>{l10n.screenLoadFailedMessage}</p>
      <div className="v-route-failed-actions">
        {onClose && <Button onClick={onClose}>{l10n.screenLoadClose}</Button>}
        <Button variant="contained" onClick={onRetry}>
          {l10n.screenLoadRetry}
        </Button>
      </div>
    </div>
  );
}

interface BoundaryProps {
  children?: ReactNode;
  /** Closes the route; absent for the root, which has nothing to return to. */
  onClose?: () => void;
}

/**
 * Catches a screen whose code could not be loaded and offers to try again. Any other failure goes
 * on to the app's own error boundary.
 */
export class RouteLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // A boundary's own render failure goes to the boundary above it.
    if (!(error instanceof ComponentLoadError)) throw error;
    const retry = () => {
      error.retry();
      this.setState({ error: null });
    };
    return <RouteLoadFailed onRetry={retry} onClose={this.props.onClose} />;
  }
}
