// The share action of a result card: hands the card's result, as text, to the platform's
// share port, and says so when the text went to the clipboard instead of a share sheet.
import { Icon } from '@mdi/react';
import { MDI_ICONS } from './mdi_icons';
import { IconButton, Snackbar } from '@mui/material';
import { useState } from 'react';
import { platform } from '../platform/services';
import type { SharedText } from '../platform/share';

export const SHARE_LABEL = 'Compartir';
export const COPIED_MESSAGE = 'Resultado copiado';
export const SHARE_FAILED_MESSAGE = 'No se pudo compartir';

export function ShareButton(props: {
  /** Built when pressed, so that the card never composes a text nobody shares. */
  readonly content: () => SharedText;
  /** The icon's size in pixels; it grows with the card's text. */
  readonly size: number;
  readonly color?: string;
}) {
  const [message, setMessage] = useState<string | null>(null);
  const onShare = () => {
    platform()
      .share.share(props.content())
      .then(
        (outcome) => setMessage(outcome === 'copied' ? COPIED_MESSAGE : null),
        () => setMessage(SHARE_FAILED_MESSAGE),
      );
  };
  return (
    <>
      <IconButton
        aria-label={SHARE_LABEL}
        onClick={onShare}
        size="small"
        sx={{ color: props.color ?? '#FFFFFF', flex: 'none', padding: '4px' }}
      >
        <Icon path={MDI_ICONS.shareVariant} size={`${props.size}px`} />
      </IconButton>
      <Snackbar
        open={message !== null}
        message={message}
        autoHideDuration={3_000}
        onClose={() => setMessage(null)}
      />
    </>
  );
}
