// The share action of a result card: hands the card's result, as text, to the platform's
// share port, and says so when the text went to the clipboard instead of a share sheet.
import { Icon } from './icon';
import { MDI_ICONS } from './mdi_icons';
import { useCallback, useState } from 'react';
import { RoundIconButton } from './controls';
import { Snackbar } from './snackbar';
import './share_button.css';
import { platform } from '../platform/services';
import type { SharedText } from '../platform/share';

export const SHARE_LABEL = 'Compartir';
const COPIED_MESSAGE = 'Resultado copiado';
const SHARE_FAILED_MESSAGE = 'No se pudo compartir';

export function ShareButton(props: {
  /** The button's name, after its card ("Compartir Dia"); "Compartir" by default. */
  readonly label?: string;
  /** Built when pressed, so that the card never composes a text nobody shares. */
  readonly content: () => SharedText;
  /** The icon's size in pixels; it grows with the card's text. */
  readonly size: number;
  readonly color?: string;
  /** Placed over the bottom right corner of the card's body, on a light disc. */
  readonly corner?: boolean;
}) {
  const [message, setMessage] = useState<string | null>(null);
  // Once shown, the snackbar stays mounted so that it can play its closing transition.
  const [noted, setNoted] = useState(false);
  const note = (text: string | null) => {
    if (text !== null) setNoted(true);
    setMessage(text);
  };
  const dismiss = useCallback(() => setMessage(null), []);
  const onShare = () => {
    platform()
      .share.share(props.content())
      .then(
        (outcome) => note(outcome === 'copied' ? COPIED_MESSAGE : null),
        () => note(SHARE_FAILED_MESSAGE),
      );
  };
  return (
    <>
      <RoundIconButton
        aria-label={props.label ?? SHARE_LABEL}
        onClick={onShare}
        className={props.corner ? 'share-button share-button-corner' : 'share-button'}
        style={{ color: props.color ?? '#FFFFFF' }}
      >
        <Icon path={MDI_ICONS.shareVariant} size={`${props.size}px`} />
      </RoundIconButton>
      {noted && <Snackbar message={message} onClose={dismiss} />}
    </>
  );
}
