// A page pushed on top of a main screen: it covers the screen (which stays mounted, with its
// state, underneath), has a coloured app bar with a back arrow and the page's title, and
// leaves its bottom to the page (the banner slot).
import { Icon } from '../ui/icon';
import { MDI_ICONS } from '../ui/mdi_icons';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppNavigation } from './navigation';
import { useSafeAreaInsets } from '../ui/safe_area';
import { useScreenHeading } from '../ui/screen_heading';

export interface PushedPageProps {
  readonly title: string;
  /**
   * The main screen underneath, named after the title in the window's title; left out where
   * the title alone tells the page apart.
   */
  readonly screenName?: string;
  /** The title's font size in pixels, where the page sizes it from the screen. */
  readonly titleSize?: number;
  /** App bar colour, e.g. "#9C27B0". */
  readonly color: string;
  /** Buttons at the end of the toolbar (a search action). */
  readonly actions?: ReactNode;
  /** Extra content of the app bar under the toolbar (tabs, a search row). */
  readonly appBarBottom?: ReactNode;
  /** The page's bottom bar, usually the banner slot. */
  readonly bottom?: ReactNode;
  readonly children: ReactNode;
}

export function PushedPage(props: PushedPageProps) {
  const { title, color, appBarBottom, bottom, children } = props;
  const { pop } = useAppNavigation();
  const insets = useSafeAreaInsets();
  const heading = useScreenHeading<HTMLHeadingElement>(
    props.screenName === undefined ? title : `${title} · ${props.screenName}`,
  );
  return (
    <div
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
            <Icon path={MDI_ICONS.arrowLeft} size={1} color="#fff" />
          </IconButton>
          <Typography
            ref={heading}
            tabIndex={-1}
            variant="h6"
            component="h1"
            // At a large text size the title takes two lines and the bar grows with it.
            sx={{
              outline: 'none',
              minWidth: 0,
              overflowWrap: 'anywhere',
              py: 1,
              fontSize: props.titleSize,
            }}
          >
            {title}
          </Typography>
          {props.actions}
        </Toolbar>
        {appBarBottom}
      </AppBar>
      <main aria-label={title} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {children}
      </main>
      {bottom}
    </div>
  );
}
