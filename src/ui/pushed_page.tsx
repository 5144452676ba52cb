// A page pushed on top of a main screen: it covers the screen (which stays mounted, with its
// state, underneath), has a coloured app bar with a back arrow and the page's title, and
// leaves its bottom to the page (the banner slot).
import { mdiArrowLeft } from '@mdi/js';
import { Icon } from '@mdi/react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppNavigation } from './navigation';
import { useSafeAreaInsets } from './safe_area';

export interface PushedPageProps {
  readonly title: string;
  /** App bar colour, e.g. "#9C27B0". */
  readonly color: string;
  /** Extra content of the app bar under the toolbar (tabs). */
  readonly appBarBottom?: ReactNode;
  /** The page's bottom bar, usually the banner slot. */
  readonly bottom?: ReactNode;
  readonly children: ReactNode;
}

export function PushedPage({ title, color, appBarBottom, bottom, children }: PushedPageProps) {
  const { pop } = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <div
      role="region"
      aria-label={title}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1100,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      {/* Edge to edge, the bar's colour reaches under the status bar, its content below it. */}
      <AppBar
        position="static"
        elevation={4}
        sx={{ backgroundColor: color, color: '#fff', paddingTop: `${insets.top}px` }}
      >
        <Toolbar>
          <IconButton edge="start" aria-label="Atrás" onClick={pop} sx={{ color: '#fff', mr: 2 }}>
            <Icon path={mdiArrowLeft} size={1} color="#fff" />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
        {appBarBottom}
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
      {bottom}
    </div>
  );
}
