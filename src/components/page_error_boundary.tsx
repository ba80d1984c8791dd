/**
 * A page that could not load its code or broke while being drawn shows a page saying so,
 * instead of leaving the whole app white: back (when the page sits in a navigator) and
 * "Try again", which draws the page afresh (its owner loads the code again first).
 *
 *   <PageErrorBoundary onRetry={loadAgain}>{page}</PageErrorBoundary>
 */
import { Component, type ReactNode } from 'react';
import { pageFailureText } from '../core/network/page_failure_text';
import { CircleBackButton } from './buttons/back_buttons';
import { LoadErrorState } from './load_error_state';
import styles from './page_error_boundary.module.css';

export interface PageFailureProps {
  message: string;
  onRetry: () => void;
  /** Shows the back button (the page is an entry of a navigator). */
  withBack?: boolean;
}

/** The page shown in place of one that failed. */
export function PageFailure({ message, onRetry, withBack = true }: PageFailureProps) {
  return (
    <div className={styles.page} data-testid="page-failure">
      <div className={styles.topRow}>{withBack && <CircleBackButton />}</div>
      <LoadErrorState message={message} onRetry={onRetry} />
    </div>
  );
}

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Runs before the page is drawn again (loads its code afresh, restarts the tree). */
  onRetry?: (error: unknown) => void;
  withBack?: boolean;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('A page failed') };
  }

  private readonly retry = () => {
    this.props.onRetry?.(this.state.error);
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <PageFailure
        message={pageFailureText(error)}
        onRetry={this.retry}
        withBack={this.props.withBack}
      />
    );
  }
}
