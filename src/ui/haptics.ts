// The short feedback given when the user taps an entry; silent where the device has none.
export function tapFeedback(): void {
  try {
    navigator.vibrate?.(10);
  } catch {
    // Some browsers refuse vibration without a prior user gesture; feedback is optional.
  }
}
