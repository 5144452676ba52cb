import './base.css';
import { RouterProvider } from '../frame/router';
import { useScreenSize } from '../ui/responsive';
import { createAppRouter } from './routes';

// The toolkit's components use its default light theme without a provider; the page's base
// rules are in base.css, so no styling engine runs before the first screen.
const router = createAppRouter();

/** The root component: re-renders on every resize or rotation so that every screen recomputes its metrics. */
export function MyApp() {
  useScreenSize();
  return <RouterProvider router={router} />;
}
