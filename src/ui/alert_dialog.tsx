// A modal alert on the platform's own <dialog>: the browser keeps focus inside it, makes the
// rest of the page inert and turns Escape into a dismissal. A tap outside the box dismisses it
// too. It fades in over 225 ms and out over 195 ms.
import './alert_dialog.css';
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLatest } from './use_latest';

const FADE_OUT_MS = 195;

export interface AlertDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly text: string;
  /** The buttons, in reading order. */
  readonly actions: ReactNode;
  /** Escape or a tap outside the box. */
  readonly onDismiss: () => void;
}

export function AlertDialog(props: AlertDialogProps) {
  const { open } = props;
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const textId = useId();
  // Mounted while open and while it fades out.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const onDismiss = useLatest(props.onDismiss);
  const openNow = useLatest(open);

  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setShown(false), FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [open]);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) {
      // Without showModal (an old web view, the unit tests' DOM) it opens in place.
      if (typeof element.showModal === 'function') element.showModal();
      else {
        element.setAttribute('open', '');
        element.querySelector('button')?.focus();
      }
    }
    element.dataset.state = open ? 'open' : 'closing';
  }, [open, shown]);

  if (!shown) return null;
  return (
    <dialog
      ref={dialog}
      className="alert-dialog"
      aria-labelledby={titleId}
      aria-describedby={textId}
      onKeyDown={(event) => {
        // Escape dismisses this dialog only, not what lies under it; the owner closes it.
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        onDismiss.current();
      }}
      onCancel={(event) => {
        // Another close request (the platform's own): the owner decides, and closes it.
        event.preventDefault();
        onDismiss.current();
      }}
      onClose={() => {
        // The browser may close a modal dialog itself (a second Escape in a row).
        if (openNow.current) onDismiss.current();
      }}
      onClick={(event) => {
        // The dialog element is the backdrop around the box: a click on it fell outside.
        if (event.target === event.currentTarget) onDismiss.current();
      }}
    >
      <div className="alert-dialog-box ctl-elevation-24">
        <h2 id={titleId} className="alert-dialog-title">
          {props.title}
        </h2>
        <p id={textId} className="alert-dialog-text">
          {props.text}
        </p>
        <div className="alert-dialog-actions">{props.actions}</div>
      </div>
    </dialog>
  );
}
