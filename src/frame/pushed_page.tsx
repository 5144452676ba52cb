// A page pushed on top of a main screen: it covers the screen (which stays mounted, with its
// state, underneath), has a coloured app bar with a back arrow and the page's title, and
// leaves its bottom to the page (the banner slot).
import type { CSSProperties, ReactNode } from 'react';
import { AppBarRow } from '../ui/app_bar';
import { MDI_ICONS } from '../ui/mdi_icons';
import { useAppNavigation } from './navigation';
import { insetProperties, useSafeAreaInsets } from '../ui/safe_area';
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
  const barStyle = {
    backgroundColor: color,
    ...insetProperties(insets),
    ...(props.titleSize !== undefined && { '--app-bar-title-size': `${props.titleSize}px` }),
  } as CSSProperties;
  return (
    <div className="pushed-page">
      <header className="pushed-page-bar ctl-elevation-4" style={barStyle}>
        <AppBarRow
          leading={{ label: 'Atrás', icon: MDI_ICONS.arrowLeft, onTap: pop }}
          title={
            <h1 ref={heading} tabIndex={-1} className="app-bar-title app-bar-title-text">
              {title}
            </h1>
          }
          actions={props.actions && <div className="app-bar-actions">{props.actions}</div>}
        />
        {appBarBottom}
      </header>
      <main aria-label={title} className="pushed-page-main">
        {children}
      </main>
      {bottom}
    </div>
  );
}
