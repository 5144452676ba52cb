// A short note at the bottom of the screen ("Resultado copiado"), read out politely and gone
// after 3 seconds. It grows in over 225 ms and fades out over 195 ms; on a phone it spans the
// width, on a tablet it sits in the bottom left corner.
import './snackbar.css';
import { useEffect, useState } from 'react';

export const SNACKBAR_HIDE_MS = 3_000;
const LEAVE_MS = 195;

export function Snackbar(props: { readonly message: string | null; readonly onClose: () => void }) {
  const { message, onClose } = props;
  // The text stays while the note fades out, after `message` went back to null.
  const [shown, setShown] = useState<string | null>(message);
  if (message !== null && message !== shown) setShown(message);
  useEffect(() => {
    if (message !== null) {
      const timer = setTimeout(onClose, SNACKBAR_HIDE_MS);
      return () => clearTimeout(timer);
    }
    const timer = setTimeout(() => setShown(null), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [message, onClose]);
  return (
    <div className="snackbar-anchor" role="status">
      {shown !== null && (
        <div
          className="snackbar ctl-elevation-6"
          data-state={message !== null ? 'open' : 'closing'}
        >
          {shown}
        </div>
      )}
    </div>
  );
}
