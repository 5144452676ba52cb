// Hands a text to the system's share sheet, or, where there is none, copies it so that the
// user can paste it.

export interface SharedText {
  /** A short subject, used by targets that have one (mail, some messengers). */
  readonly title: string;
  readonly text: string;
}

/** What became of a share: handed to a target, copied instead, or dismissed by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface TextShare {
  /** Rejects only when neither a share sheet nor the clipboard took the text. */
  share(content: SharedText): Promise<ShareOutcome>;
}

/** The clipboard both adapters fall back on. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

/**
 * Copies `content` to the clipboard as one text, its title on the first line, unless the
 * text's own first line already says it.
 */
export async function copyShared(
  clipboard: ClipboardWriter | undefined,
  content: SharedText,
): Promise<ShareOutcome> {
  if (!clipboard) throw new Error('This device can neither share nor copy a text');
  const titled = content.text.split('\n', 1)[0]?.startsWith(content.title);
  await clipboard.writeText(titled ? content.text : `${content.title}\n${content.text}`);
  return 'copied';
}
