import { Component, type ReactNode } from 'react';
import { useOwnTexts } from '../language/useOwnTexts';
import { texts } from './texts';

interface Props {
  children: ReactNode;
}

/**
 * Where a screen cannot be drawn (most often its code did not arrive: a dropped connection on a phone), says so
 * and offers to try again, instead of leaving the page blank. Trying again reloads the page: a browser does not
 * fetch a module again once its fetch failed.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('[Screen] Could not be drawn:', error instanceof Error ? error.message : error);
  }

  render(): ReactNode {
    return this.state.failed ? <ScreenFailure /> : this.props.children;
  }
}

function ScreenFailure() {
  const { t } = useOwnTexts(texts);
  return (
    <div className="screen-failure" role="alert">
      <p>{t('screenFailed')}</p>
      <button type="button" onClick={() => window.location.reload()}>
        {t('screenRetry')}
      </button>
    </div>
  );
}
