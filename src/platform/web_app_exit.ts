import type { AppExit } from './app_exit';

/**
 * A browser cannot end its own process. A window that script opened may close itself;
 * otherwise the app leaves to a blank page, replacing its history entry so that back does
 * not return into it.
 */
export const webAppExit = {
  exit(): void {
    window.close();
    // window.close() is ignored for windows the user opened; then leave the app.
    window.location.replace('about:blank');
  },
} satisfies AppExit;
