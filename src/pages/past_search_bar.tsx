// The search of a past-draws page: the app bar's action, the search row with the count of
// draws found, and what the list shows when none is. Closing the row brings the whole list
// back.
import { useState, type ReactNode } from 'react';
import { SearchAction, SearchBar, useSearchToggle } from '../ui/search_bar';
import { foundCount, isEmptyQuery } from './past_search';

export interface PastSearch {
  /** What the user typed; '' while the row is closed. */
  readonly query: string;
  readonly searching: boolean;
  readonly action: ReactNode;
  /** The search row, given the count of draws found; null while it is closed. */
  readonly bar: (found: number) => ReactNode;
}

export function usePastSearch(): PastSearch {
  const toggle = useSearchToggle();
  const [typed, setTyped] = useState('');
  const query = toggle.open ? typed : '';
  return {
    query,
    searching: !isEmptyQuery(query),
    action: <SearchAction expanded={toggle.open} onClick={toggle.show} />,
    bar: (found) =>
      toggle.open ? (
        <SearchBar
          value={typed}
          onChange={setTyped}
          label="Buscar un número en los sorteos"
          placeholder="Número"
          status={isEmptyQuery(typed) ? '' : foundCount(found)}
          onClose={() => {
            setTyped('');
            toggle.close();
          }}
        />
      ) : null,
  };
}

/** In place of a list that the search left empty. */
export function NothingFound() {
  return (
    <p
      style={{
        position: 'absolute',
        inset: 0,
        margin: 0,
        padding: 24,
        textAlign: 'center',
        color: '#424242',
        fontSize: 16,
      }}
    >
      Ningún sorteo tiene ese número
    </p>
  );
}
