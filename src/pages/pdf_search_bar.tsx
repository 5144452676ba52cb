// The prize list's search row: the typed number goes to the finder, and the row shows which
// match is the current one of how many ("3 de 12"), and the whole number when the current
// match is part of a longer one.
import { useState, useSyncExternalStore } from 'react';
import { SearchBar } from '../ui/search_bar';
import type { FinderStatus, PdfFinder } from './pdf_finder';

export const NO_TEXT = 'Esta lista no tiene texto';

/** What the row says under the field: a list without text, or the number a match is in. */
export function finderMessage(status: FinderStatus): string | undefined {
  if (status.noText) return NO_TEXT;
  if (status.number.length > status.digits.length) {
    return `Parte de un número más largo: ${status.number}`;
  }
  return undefined;
}

/** The count the row shows: "n de m" once a search has a result so far. */
export function finderCount(status: FinderStatus): string {
  if (status.digits === '' || status.noText) return '';
  if (status.total === 0 && !status.done) return 'Buscando…';
  return `${status.ordinal} de ${status.total}`;
}

export function PdfSearchBar({ finder, onClose }: { finder: PdfFinder; onClose: () => void }) {
  const [value, setValue] = useState('');
  const status = useSyncExternalStore(finder.subscribe, finder.status);
  const close = () => {
    finder.search('');
    onClose();
  };
  return (
    <SearchBar
      value={value}
      onChange={(next) => {
        setValue(next);
        finder.search(next);
      }}
      label="Buscar un número en la lista"
      placeholder="Número"
      status={finderCount(status)}
      message={finderMessage(status)}
      onClose={close}
      onNext={() => finder.next()}
      onPrevious={() => finder.previous()}
    />
  );
}
