// The search row of a screen's app bar: a field for a number, what the search found, and the
// way back (the close button or Escape). With `onNext`/`onPrevious` it also moves between
// matches, by its arrows or by Enter (Shift + Enter goes back).
import { Icon } from './icon';
import { MDI_ICONS } from './mdi_icons';
import { Box, IconButton, InputBase, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';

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
  const { onNext, onPrevious } = props;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      props.onClose();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      (event.shiftKey ? onPrevious : onNext)?.();
    }
  };
  return (
    <Box role="search" sx={{ px: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <InputBase
          autoFocus
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          onKeyDown={onKeyDown}
          placeholder={props.placeholder}
          startAdornment={<Icon path={MDI_ICONS.magnify} size={0.9} color="#616161" />}
          inputProps={{
            'aria-label': props.label,
            inputMode: 'numeric',
            enterKeyHint: onNext ? 'next' : 'search',
            autoComplete: 'off',
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            bgcolor: '#fff',
            color: '#000',
            borderRadius: 1,
            px: 1,
            gap: 0.5,
            fontSize: 16,
          }}
        />
        <Typography
          component="output"
          aria-live="polite"
          sx={{ color: '#fff', fontSize: 15, fontWeight: 500, whiteSpace: 'nowrap', px: 0.5 }}
        >
          {props.status}
        </Typography>
        {onPrevious && (
          <IconButton color="inherit" size="small" aria-label="Anterior" onClick={onPrevious}>
            <Icon path={MDI_ICONS.chevronUp} size={1} />
          </IconButton>
        )}
        {onNext && (
          <IconButton color="inherit" size="small" aria-label="Siguiente" onClick={onNext}>
            <Icon path={MDI_ICONS.chevronDown} size={1} />
          </IconButton>
        )}
        <IconButton
          color="inherit"
          size="small"
          aria-label="Cerrar búsqueda"
          onClick={props.onClose}
        >
          <Icon path={MDI_ICONS.close} size={1} />
        </IconButton>
      </Box>
      <Typography aria-live="polite" sx={{ color: '#fff', fontSize: 15, fontWeight: 500 }}>
        {props.message}
      </Typography>
    </Box>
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
    <IconButton
      ref={button}
      color="inherit"
      edge="end"
      aria-label="Buscar"
      aria-expanded={props.expanded}
      onClick={props.onClick}
      sx={{ ml: 'auto' }}
    >
      <Icon path={MDI_ICONS.magnify} size={1} />
    </IconButton>
  );
}
