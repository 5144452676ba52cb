// What every route shares: the platform's back key (on Android it closes an open dialog or
// drawer, else pops a pushed page, else leaves the app), and an error view in place of a
// blank page when rendering fails.
import { useEffect } from 'react';
import { useLatest } from '../ui/use_latest';
import { Outlet, useLocation, useRouteError } from '../frame/router';
import { CustomErrorLottie } from '../customs-widget/custom_errors';
import { platform } from '../platform/services';
import { closeTopmost, hasOpenOverlay } from '../ui/back_handlers';
import { isPushedPagePath, useAppNavigation } from '../frame/navigation';

export function AppShell() {
  const location = useLocation();
  const { pop } = useAppNavigation();
  // Kept up to date as soon as a screen is committed, so that a back key pressed right after
  // a move sees where the app is now.
  const state = useLatest({ pathname: location.pathname, pop });
  useEffect(
    () =>
      platform().backKey.listen(
        () => hasOpenOverlay() || isPushedPagePath(state.current.pathname),
        () => {
          if (!closeTopmost()) state.current.pop();
        },
      ),
    [state],
  );
  return <Outlet />;
}

/** Shown when a screen throws while rendering; "Refresh" reloads the app. */
export function RouteError() {
  const error = useRouteError();
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#EEEEEE' }}>
      <CustomErrorLottie error={error} onRefresh={() => window.location.reload()} />
    </div>
  );
}
