import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { RouterProvider } from 'react-router';
import { useScreenSize } from '../ui/responsive';
import { createAppRouter } from './routes';

// The toolkit's default light theme; nothing of our own.
const theme = createTheme();
const router = createAppRouter();

/** The root component: re-renders on every resize or rotation so that every screen recomputes its metrics. */
export function MyApp() {
  useScreenSize();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  );
}
