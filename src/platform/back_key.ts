// The platform's back key. Browsers handle it themselves (history back); on Android the
// adapter lets the app go back (close a dialog or drawer, pop a pushed page) or, when there
// is nothing to go back from, leaves the app.

export interface BackKey {
  /**
   * Starts listening. `canGoBack` tells whether the app has something to go back from (an
   * open dialog or drawer, a pushed page); `goBack` does it. Returns a function that stops
   * listening.
   */
  listen(canGoBack: () => boolean, goBack: () => void): () => void;
}
