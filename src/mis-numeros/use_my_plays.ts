// The person's plays for a screen that marks them: empty until the device's store has been
// read (and while what it holds cannot be read), then every change the page makes.
import { useEffect, useState } from 'react';
import type { Play } from './plays';
import { myPlays } from './plays_book';

const NONE: readonly Play[] = Object.freeze([]);

export function useMyPlays(): readonly Play[] {
  const [plays, setPlays] = useState<readonly Play[]>(
    () => myPlays().current()?.state.plays ?? NONE,
  );
  useEffect(() => {
    const book = myPlays();
    const unsubscribe = book.subscribe((status) => setPlays(status.state.plays));
    book.load().then(
      (status) => setPlays(status.state.plays),
      () => setPlays(NONE),
    );
    return unsubscribe;
  }, []);
  return plays;
}
