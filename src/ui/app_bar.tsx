// The toolbar row of every app bar, main screens and pushed pages alike: a leading round
// button (the menu or the way back), the title, and actions at the end. It is 56 px high and
// grows when a large text size wraps the title.
import './app_bar.css';
import type { ReactNode, RefCallback } from 'react';
import { RoundIconButton } from './controls';
import { Icon } from './icon';

/** The leading button: its spoken name, its white icon's path, what a tap does. */
export interface AppBarLeading {
  readonly label: string;
  readonly icon: string;
  readonly onTap: () => void;
}

export function AppBarRow({
  leading,
  title,
  actions,
  onRow,
}: {
  readonly leading: AppBarLeading;
  readonly title: ReactNode;
  readonly actions?: ReactNode;
  /** Given the row's element, to measure it. */
  readonly onRow?: RefCallback<HTMLDivElement>;
}) {
  return (
    <div ref={onRow} className="app-bar-row">
      <RoundIconButton aria-label={leading.label} onClick={leading.onTap}>
        <Icon path={leading.icon} size={1} color="#fff" />
      </RoundIconButton>
      {title}
      {actions}
    </div>
  );
}
