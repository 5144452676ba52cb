// The platform's back key. Browsers handle it themselves (history back); on Android the
// adapter pops a pushed page or leaves the app from a main screen.

export interface BackKey {
  /**
   * Starts listening. `canGoBack` tells whether a pushed page is shown; `goBack` pops it.
   * Returns a function that stops listening.
   */
  listen(canGoBack: () => boolean, goBack: () => void): () => void;
}
