// The error views shown in place of a screen's content when its download failed: one Spanish
// sentence above a looping error animation, with a "Refresh" button on the result screens.
import './custom_errors.css';
import { Icon } from '../ui/icon';
import type { CSSProperties, ReactNode } from 'react';
import { SocketException } from '../platform/http';
import { FloatingButton } from '../ui/controls';
import { LottiePlayer } from '../ui/lottie_player';
import { MDI_ICONS } from '../ui/mdi_icons';
import { useResponsive } from '../ui/responsive';
import { DOWNLOAD_ERROR_MESSAGE, Failure, NO_CONNECTION_MESSAGE } from './failure';

// How deep to follow `cause` links when looking for a socket error wrapped by another layer;
// a bound keeps a cause cycle from looping.
const MAX_CAUSE_DEPTH = 8;

function isSocketError(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth <= MAX_CAUSE_DEPTH; depth++) {
    if (current instanceof SocketException) return true;
    if (!(current instanceof Error)) return false;
    current = current.cause;
  }
  return false;
}

/**
 * The sentence shown for an error: a Failure's own message, the no-connection sentence for a
 * socket error (bare or wrapped as a cause), else the download-error sentence. No other
 * error's text ever reaches the user.
 */
export function errorMessageOf(error: unknown): string {
  if (error instanceof Failure) return error.message;
  if (isSocketError(error)) return NO_CONNECTION_MESSAGE;
  return DOWNLOAD_ERROR_MESSAGE;
}

const REFRESH_BLUE = '#448AFF';
/** Width divided by height of the error animation. */
const ERROR_ANIMATION_ASPECT = 1;

const loadErrorAnimation = () => import('../assets/lottie/error.json');

function ErrorBox({ error, children }: { error: unknown; children?: ReactNode }) {
  const r = useResponsive();
  return (
    <div className="error-view" style={{ '--error-text': `${r.dp(2.2)}px` } as CSSProperties}>
      <div
        data-testid="error-box"
        className="error-box"
        style={{ width: r.wp(80), height: r.hp(40) }}
      >
        <div role="alert" className="error-message">
          {errorMessageOf(error)}
        </div>
        <LottiePlayer
          load={loadErrorAnimation}
          width={r.wp(40)}
          aspectRatio={ERROR_ANIMATION_ASPECT}
        />
        {children}
      </div>
    </div>
  );
}

export interface CustomErrorLottieProps {
  error: unknown;
  onRefresh: () => void;
}

/** The error view of the result screens, with a "Refresh" button that runs `onRefresh`. */
export function CustomErrorLottie({ error, onRefresh }: CustomErrorLottieProps) {
  return (
    <ErrorBox error={error}>
      <FloatingButton
        extended
        onClick={() => onRefresh()}
        className="error-refresh"
        style={{ backgroundColor: REFRESH_BLUE }}
      >
        <Icon path={MDI_ICONS.refresh} size="24px" color="#FFFFFF" />
        <span className="error-refresh-label">Refresh</span>
      </FloatingButton>
    </ErrorBox>
  );
}

/** The error view of a prize list that could not be downloaded; it offers no retry. */
export function CustomErrorLottieLista({ error }: { error: unknown }) {
  return <ErrorBox error={error} />;
}
