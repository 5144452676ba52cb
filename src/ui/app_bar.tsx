// The toolbar row of every app bar, main screens and pushed pages alike: a leading round
// button (the menu or the way back), the title, and actions at the end. It is 56 px high and
// grows when a large text size wraps the title.
import './app_bar.css';
import type { ReactNode, RefCallback } from 'react';

export function AppBarRow({
  leading,
  title,
  actions,
  onRow,
}: {
  readonly leading: ReactNode;
  readonly title: ReactNode;
  readonly actions?: ReactNode;
  /** Given the row's element, to measure it. */
  readonly onRow?: RefCallback<HTMLDivElement>;
}) {
  return (
    <div ref={onRow} className="app-bar-row">
      {leading}
      {title}
      {actions}
    </div>
  );
}
