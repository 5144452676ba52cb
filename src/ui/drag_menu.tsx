// One entry of the drawer menu: an icon chosen by its key, a bold title and the action run on
// a tap. An entry without an action is plain text: no ripple, no feedback, not focusable.
// The entry is 7 % of the screen's height high and grows only when its title does not fit
// (a large text size), so that entries never overlap.
import './drag_menu.css';
import type { CSSProperties, ReactNode } from 'react';
import { PressableButton } from './controls';
import { Icon } from './icon';
import { mdiIconPath, type MdiIconKey } from './mdi_icons';
import { tapFeedback } from './haptics';
import { useResponsive } from './responsive';

export interface CustomListTileProps {
  /** An icon key of `MDI_ICONS` ("cash", "clipboardListOutline", …); an unknown key shows no icon. */
  iconKey: MdiIconKey | (string & {});
  title: string;
  onTap?: () => void;
  /** Marks the entry of the screen now shown. */
  current?: boolean;
}

export function CustomListTile({ iconKey, title, onTap, current }: CustomListTileProps) {
  const r = useResponsive();
  const path = mdiIconPath(iconKey);
  const metrics = {
    '--tile-height': `${r.hp(7)}px`,
    '--tile-icon': `${r.dp(3)}px`,
    '--tile-title': `${r.dp(2)}px`,
  } as CSSProperties;
  const content: ReactNode = (
    <>
      {path && <Icon path={path} size="var(--tile-icon)" color="#000000" className="tile-icon" />}
      <span className="tile-title">{title}</span>
    </>
  );

  if (!onTap) {
    return (
      <div className="custom-list-tile" style={metrics}>
        {content}
      </div>
    );
  }
  return (
    <PressableButton
      classes="custom-list-tile custom-list-tile-action"
      style={metrics}
      aria-current={current ? 'page' : undefined}
      onClick={() => {
        tapFeedback();
        onTap();
      }}
    >
      {content}
    </PressableButton>
  );
}
