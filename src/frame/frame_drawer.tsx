// The frame's drawer: the header with the screen's title, the four moves between the main
// screens, and "Salir" with its confirmation. It is a chunk of its own, loaded once the
// screen has shown its first frame (or at once when the menu is opened before that).
import { pictureOver } from '../ui/picture_strip';
import { Icon } from '../ui/icon';
import {
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  SwipeableDrawer,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AdmobHelper } from '../ads/ad_disiplay';
import { platform } from '../platform/services';
import { useCloseOnBack } from './back_handlers';
import { BorderedTextCustom } from '../ui/bordered_text';
import { CustomListTile } from '../ui/drag_menu';
import { tapFeedback } from '../ui/haptics';
import type { FrameSettings } from './frame_settings';
import { MDI_ICONS, type MdiIconKey } from '../ui/mdi_icons';
import { useAppNavigation } from './navigation';
import type { Responsive } from '../ui/responsive';
import { MAIN_ROUTES, type MainRouteName } from './route_names';
import { useSafeAreaInsets } from '../ui/safe_area';

export interface DrawerEntry {
  readonly title: string;
  readonly iconKey: MdiIconKey;
  readonly route: MainRouteName;
  readonly showsInterstitial: boolean;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  {
    title: 'Lotería Electrónica',
    iconKey: 'cash',
    route: MAIN_ROUTES.electronica,
    showsInterstitial: true,
  },
  {
    title: 'Lotería Tradicional',
    iconKey: 'cash',
    route: MAIN_ROUTES.tradicional,
    showsInterstitial: true,
  },
  {
    title: 'Lista Lotería Tradicional',
    iconKey: 'clipboardListOutline',
    route: MAIN_ROUTES.tradicionallista,
    showsInterstitial: false,
  },
  { title: 'Powerball', iconKey: 'cash', route: MAIN_ROUTES.powerball, showsInterstitial: true },
];

/** How far from the leading edge a touch may start and still open the drawer by a swipe. */
export const DRAWER_EDGE_WIDTH = 20;

/** Whether the ads' consent service asks for the "Privacidad" entry; false until it has said. */
function usePrivacyOptionsRequired(): boolean {
  const [required, setRequired] = useState(false);
  useEffect(() => {
    let live = true;
    platform()
      .ads.privacyOptionsRequired()
      .then((value) => live && setRequired(value))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return required;
}

export default function FrameDrawer(props: {
  settings: FrameSettings;
  r: Responsive;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  adHelper: AdmobHelper;
}) {
  const { settings, r, adHelper } = props;
  const navigation = useAppNavigation();
  const [confirmOpen, setConfirmOpen] = useState(false);
  const answer = useRef<((value: boolean) => void) | null>(null);
  const privacyOptions = usePrivacyOptionsRequired();
  const insets = useSafeAreaInsets();

  // A native banner is drawn over the app, so over the drawer and the dialog too: it stays
  // hidden while either is open.
  const covered = props.open || confirmOpen;
  useEffect(() => (covered ? platform().ads.coverBanners() : undefined), [covered]);

  /**
   * Asks whether to leave the app and resolves with the answer the dialog closed with: false
   * for "No", the back key or a tap outside it. "Si" ends the app at once, from here.
   */
  const onWillPop = useCallback((): Promise<boolean> => {
    setConfirmOpen(true);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  }, []);

  const closeConfirm = (value: boolean) => {
    answer.current?.(value);
    answer.current = null;
    // Leaving ends the process where it stands: nothing is closed or released first.
    if (value) platform().exit.exit();
    else setConfirmOpen(false);
  };

  // The back key closes the exit dialog first, then the drawer.
  useCloseOnBack(props.open, props.onClose);
  useCloseOnBack(confirmOpen, () => closeConfirm(false));

  const onEntry = (entry: DrawerEntry) => {
    navigation.replaceMain(entry.route);
    if (entry.showsInterstitial) adHelper.showInterstitialAd();
  };

  return (
    <>
      <SwipeableDrawer
        anchor="left"
        open={props.open}
        onOpen={props.onOpen}
        onClose={props.onClose}
        disableBackdropTransition
        swipeAreaWidth={DRAWER_EDGE_WIDTH}
        slotProps={{
          paper: { style: { width: r.wp(75) }, 'aria-label': 'Menú' },
          // Sideways moves that start on the edge strip open the drawer; the browser keeps
          // only the vertical ones (scrolling).
          swipeArea: { style: { touchAction: 'pan-y' } },
        }}
      >
        <nav
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            // Edge to edge, "Salir" stays above the navigation bar.
            paddingBottom: insets.bottom,
            boxSizing: 'border-box',
          }}
        >
          <div
            data-testid="drawer-header"
            style={{
              height: r.hp(19) + insets.top,
              flexShrink: 0,
              ...pictureOver(settings.accent, 'contain'),
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              paddingBottom: 8,
            }}
          >
            <BorderedTextCustom
              text={settings.title}
              fontSize={r.dpBy(2.3, 2.2)}
              fillColor="#000000"
              strokeColor="#FFFFFF"
            />
          </div>
          <div style={{ flex: 1, overflowY: 'auto' }}>
            {DRAWER_ENTRIES.map((entry) => (
              <CustomListTile
                key={entry.route}
                iconKey={entry.iconKey}
                title={entry.title}
                onTap={() => onEntry(entry)}
              />
            ))}
            {privacyOptions && (
              <CustomListTile
                iconKey="shieldAccountOutline"
                title="Privacidad"
                onTap={() =>
                  void platform()
                    .ads.showPrivacyOptions()
                    .catch(() => {})
                }
              />
            )}
          </div>
          <ButtonBase
            data-testid="exit-bar"
            onClick={() => {
              tapFeedback();
              void onWillPop();
            }}
            sx={{
              height: r.hp(7),
              flexShrink: 0,
              width: '100%',
              ...pictureOver(settings.accent),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
              // The bar is one colour with its text: a ring inside its edge shows focus.
              '&.Mui-focusVisible': { outline: '3px solid #fff', outlineOffset: -5 },
            }}
          >
            <Icon path={MDI_ICONS.exitToApp} size={`${r.dp(4)}px`} color="#fff" />
            <span style={{ color: '#fff', fontWeight: 700, fontSize: r.dp(2.2) }}>Salir</span>
          </ButtonBase>
        </nav>
      </SwipeableDrawer>
      <Dialog
        open={confirmOpen}
        onClose={() => closeConfirm(false)}
        aria-labelledby="exit-title"
        aria-describedby="exit-text"
      >
        <DialogTitle id="exit-title">Alerta!</DialogTitle>
        <DialogContent>
          <DialogContentText id="exit-text">Desea salir de la aplicación?</DialogContentText>
        </DialogContent>
        <DialogActions>
          {/* The answers read as written, not in the toolkit's capitals. */}
          <Button onClick={() => closeConfirm(false)} sx={{ textTransform: 'none' }}>
            No
          </Button>
          <Button onClick={() => closeConfirm(true)} sx={{ textTransform: 'none' }}>
            Si
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
