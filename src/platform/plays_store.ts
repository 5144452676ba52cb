// Where the person's own plays are kept on the device: one text, in a store of its own, apart
// from the preferences (whose clear() never reaches it) and from the file cache. The text's
// meaning belongs to the caller.

export interface PlaysStore {
  /** The text last written whole, or null when none was ever written. */
  read(): Promise<string | null>;
  /**
   * Replaces the text at once. A write that fails or is cut short (the app killed halfway)
   * leaves the previous text for read().
   */
  write(text: string): Promise<void>;
  /**
   * Keeps `text` under a name of its own beside the current one, where the app never reads
   * it again, so that a text it cannot read is not lost when it starts anew. Gives the name.
   */
  setAside(text: string): Promise<string>;
}
