// One entry of the drawer menu: an icon chosen by its key, a bold title and the action run on
// a tap. An entry without an action is plain text: no ripple, no feedback, not focusable.
import { ListItemButton } from '@mui/material';
import { Icon } from './icon';
import type { CSSProperties, ReactNode } from 'react';
import { mdiIconPath, type MdiIconKey } from './mdi_icons';
import { tapFeedback } from './haptics';
import { useResponsive } from './responsive';

export interface CustomListTileProps {
  /** An icon key of `MDI_ICONS` ("cash", "clipboardListOutline", …); an unknown key shows no icon. */
  iconKey: MdiIconKey | (string & {});
  title: string;
  onTap?: () => void;
}

export function CustomListTile({ iconKey, title, onTap }: CustomListTileProps) {
  const r = useResponsive();
  const iconSize = r.dp(3);
  const path = mdiIconPath(iconKey);
  const frame: CSSProperties = {
    boxSizing: 'border-box',
    height: r.hp(7),
    margin: '0 8px',
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    borderBottom: '1px solid #EEEEEE',
  };
  const content: ReactNode = (
    <>
      {path && <Icon path={path} size={`${iconSize}px`} color="#000000" style={{ flex: 'none' }} />}
      <span style={{ margin: 8, fontWeight: 700, fontSize: r.dp(2), lineHeight: 1.2 }}>
        {title}
      </span>
    </>
  );

  if (!onTap) {
    return (
      <div className="custom-list-tile" style={frame}>
        {content}
      </div>
    );
  }
  return (
    <ListItemButton
      className="custom-list-tile"
      style={frame}
      sx={{ '& .MuiTouchRipple-root': { color: '#000000' } }}
      onClick={() => {
        tapFeedback();
        onTap();
      }}
    >
      {content}
    </ListItemButton>
  );
}
