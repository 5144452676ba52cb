// The search row of a screen's app bar: a field for a number, what the search found, and the
// way back (the close button, Escape or the back key). With `onNext`/`onPrevious` it also moves
// between matches, by its arrows or by Enter (Shift + Enter goes back). The field takes the
// keyboard as the row opens, asks for the numeric keyboard, and takes digits and the
// separators between numbers (space, comma, dash); anything else is refused with a hint.
import './search_bar.css';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useCloseOnBack } from './back_handlers';
import { RoundIconButton } from './controls';
import { Icon } from './icon';
import { MDI_ICONS } from './mdi_icons';

const ONLY_NUMBERS_HINT = 'Solo números';

/** What the field takes: digits, and spaces, commas and dashes between numbers. */
const ACCEPTED = /^[0-9 ,-]*$/;

export interface SearchBarProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The field's accessible name and its hint. */
  readonly label: string;
  readonly placeholder: string;
  /** What the search found ("3 de 12"); empty while there is nothing to tell. */
  readonly status: string;
  /** A longer word on the search, on a line of its own under the field. */
  readonly message?: string;
  readonly onClose: () => void;
  readonly onNext?: () => void;
  readonly onPrevious?: () => void;
}

export function SearchBar(props: SearchBarProps) {
  const { onNext, onPrevious, onClose } = props;
  const field = useRef<HTMLInputElement>(null);
  const [refused, setRefused] = useState(false);
  // The row is added by a tap on "Buscar": the keyboard comes with it.
  useEffect(() => field.current?.focus(), []);
  useCloseOnBack(true, onClose);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      (event.shiftKey ? onPrevious : onNext)?.();
    }
  };
  const message = refused ? ONLY_NUMBERS_HINT : props.message;
  return (
    <div role="search" className="search-row">
      <div className="search-row-line">
        <label className="search-field">
          <Icon path={MDI_ICONS.magnify} size={0.9} color="#616161" />
          <input
            ref={field}
            value={props.value}
            onInput={(event) => {
              const next = event.currentTarget.value;
              if (ACCEPTED.test(next)) {
                setRefused(false);
                props.onChange(next);
              } else {
                // Refused: the field keeps what it had, and says why.
                event.currentTarget.value = props.value;
                setRefused(true);
              }
            }}
            onKeyDown={onKeyDown}
            placeholder={props.placeholder}
            aria-label={props.label}
            aria-invalid={refused || undefined}
            inputMode="numeric"
            enterKeyHint={onNext ? 'next' : 'search'}
            autoComplete="off"
          />
        </label>
        <output className="search-status" aria-live="polite">
          {props.status}
        </output>
        {onPrevious && (
          <RoundIconButton aria-label="Anterior" onClick={onPrevious}>
            <Icon path={MDI_ICONS.chevronUp} size={1} />
          </RoundIconButton>
        )}
        {onNext && (
          <RoundIconButton aria-label="Siguiente" onClick={onNext}>
            <Icon path={MDI_ICONS.chevronDown} size={1} />
          </RoundIconButton>
        )}
        <RoundIconButton aria-label="Cerrar búsqueda" onClick={onClose}>
          <Icon path={MDI_ICONS.close} size={1} />
        </RoundIconButton>
      </div>
      <p className="search-message" aria-live="polite">
        {message}
      </p>
    </div>
  );
}

/** Whether a screen's search row is open. */
export function useSearchToggle() {
  const [open, setOpen] = useState(false);
  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return { open, show, close };
}

/**
 * The app bar's action that opens the search row; when the row closes, the focus comes back
 * here rather than being lost with the row's field.
 */
export function SearchAction(props: { onClick: () => void; expanded: boolean }) {
  const button = useRef<HTMLButtonElement>(null);
  const wasExpanded = useRef(props.expanded);
  useEffect(() => {
    if (wasExpanded.current && !props.expanded) button.current?.focus();
    wasExpanded.current = props.expanded;
  }, [props.expanded]);
  return (
    <RoundIconButton
      ref={button}
      aria-label="Buscar"
      aria-expanded={props.expanded}
      onClick={props.onClick}
    >
      <Icon path={MDI_ICONS.magnify} size={1} />
    </RoundIconButton>
  );
}
