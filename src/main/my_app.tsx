import './base.css';
import { RouterProvider } from '../frame/router';
import { installBrowserBackForOverlays } from '../ui/back_handlers';
import { useScreenSize } from '../ui/responsive';
import { createAppRouter } from './routes';

// The page's base rules are in base.css; no styling engine runs at all. The browser's back
// button closes an open drawer, dialog or search row before it leaves a screen.
installBrowserBackForOverlays();
const router = createAppRouter();

/** The root component: re-renders on every resize or rotation so that every screen recomputes its metrics. */
export function MyApp() {
  useScreenSize();
  return <RouterProvider router={router} />;
}
