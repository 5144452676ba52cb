// The user's preferred text size, as a factor of the normal size (1 = 100 %): the browser's
// default font size, or Android's system font scale. The app applies it itself, so the web
// view's own text zoom stays at 100 %.

export interface TextSizePreference {
  /** The current factor; 1 until the platform has told. */
  factor(): number;
  /** Calls `onChange` whenever the factor may have changed; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/** The browser's normal default font size, in CSS pixels. */
export const NORMAL_FONT_SIZE = 16;
