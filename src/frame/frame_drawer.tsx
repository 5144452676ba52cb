// The frame's drawer: the header with the screen's title, the moves between the main screens,
// and "Salir" with its confirmation.
import './frame_drawer.css';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
} from 'react';
import type { AdmobHelper } from '../ads/ad_disiplay';
import { platform } from '../platform/services';
import { AlertDialog } from '../ui/alert_dialog';
import { useCloseOnBack } from '../ui/back_handlers';
import { BorderedTextCustom } from '../ui/bordered_text';
import { PressableButton, TextButton } from '../ui/controls';
import { CustomListTile } from '../ui/drag_menu';
import { tapFeedback } from '../ui/haptics';
import { Icon } from '../ui/icon';
import { MDI_ICONS, type MdiIconKey } from '../ui/mdi_icons';
import { pictureOver } from '../ui/picture_strip';
import type { Responsive } from '../ui/responsive';
import { insetProperties, useSafeAreaInsets } from '../ui/safe_area';
import { SideDrawer } from '../ui/side_drawer';
import { useIdle } from '../ui/idle';
import type { FrameSettings } from './frame_settings';
import { useAppNavigation } from './navigation';
import { MAIN_ROUTES, MIS_NUMEROS_PAGE, type MainRouteName } from './route_names';

export interface DrawerEntry {
  readonly title: string;
  readonly iconKey: MdiIconKey;
  readonly route: MainRouteName;
  readonly showsInterstitial: boolean;
}

const DRAWER_ENTRIES: readonly DrawerEntry[] = [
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

/** Whether the ads' consent service asks for the "Privacidad" entry; false until it has said. */
function usePrivacyOptionsRequired(enabled: boolean): boolean {
  const [required, setRequired] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    platform()
      .ads.privacyOptionsRequired()
      .then((value) => live && setRequired(value))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [enabled]);
  return required;
}

/**
 * One line of outlined text that scales down, never below half its size, to fit the width of
 * its box.
 */
function FittedTitle(props: { readonly text: string; readonly fontSize: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = box.current;
    const line = element?.firstElementChild as HTMLElement | null | undefined;
    if (!element || !line) return;
    const fit = () => {
      const natural = line.scrollWidth / scaleRef.current;
      const room = element.clientWidth;
      const next = natural > room && natural > 0 ? Math.max(0.5, room / natural) : 1;
      scaleRef.current = next;
      setScale(next);
    };
    // Measured when the observer reports the box, after the browser has laid it out and
    // before it paints: measuring here, in the start-up render, would make the browser lay
    // out the whole new page on the spot, for a drawer that is not laid out until later.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.text, props.fontSize]);
  const scaleRef = useRef(1);
  return (
    <div ref={box} className="drawer-title">
      <BorderedTextCustom
        text={props.text}
        fontSize={props.fontSize * scale}
        fillColor="#000000"
        strokeColor="#FFFFFF"
      />
    </div>
  );
}

/** Whether the drawer is open, kept apart from the screen so that a move renders the drawer only. */
export interface DrawerSwitch {
  readonly open: () => void;
  readonly close: () => void;
  readonly isOpen: () => boolean;
  readonly subscribe: (onChange: () => void) => () => void;
}

export function createDrawerSwitch(): DrawerSwitch {
  let open = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (open === next) return;
    open = next;
    listeners.forEach((listener) => listener());
  };
  return {
    open: () => set(true),
    close: () => set(false),
    isOpen: () => open,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}

export function FrameDrawer(props: {
  settings: FrameSettings;
  route: MainRouteName;
  r: Responsive;
  drawer: DrawerSwitch;
  /** What the open drawer makes inert: the rest of the screen. */
  underneath: readonly RefObject<HTMLElement | null>[];
  adHelper: AdmobHelper;
  /** Off while a page is pushed on the screen. */
  swipeToOpen: boolean;
}) {
  const { settings, r, adHelper, drawer, underneath } = props;
  const open = useSyncExternalStore(drawer.subscribe, drawer.isOpen);
  // Once the screen has painted, the shut drawer is laid out ahead, so that a tap slides it in.
  const prepared = useIdle();
  const onClose = drawer.close;
  // Making the screen inert restyles all of it: done after the frame that starts the slide.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      for (const ref of underneath) if (ref.current) ref.current.inert = open;
    });
    return () => cancelAnimationFrame(frame);
  }, [open, underneath]);
  const navigation = useAppNavigation();
  const [confirmOpen, setConfirmOpen] = useState(false);
  const answer = useRef<((value: boolean) => void) | null>(null);
  const privacyOptions = usePrivacyOptionsRequired(open);
  const insets = useSafeAreaInsets();

  // A native banner is drawn over the app, so over the drawer and the dialog too: it stays
  // hidden while either is open.
  const covered = open || confirmOpen;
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
  useCloseOnBack(open, onClose);
  useCloseOnBack(confirmOpen, () => closeConfirm(false));

  const onEntry = (entry: DrawerEntry) => {
    // The move closes the drawer first (and takes its history entry out).
    navigation.replaceMain(entry.route);
    if (entry.showsInterstitial) adHelper.showInterstitialAd();
  };

  const metrics = {
    ...insetProperties(insets),
    '--drawer-header-height': `${r.hp(19)}px`,
    '--exit-bar-height': `${r.hp(7)}px`,
    '--exit-text-size': `${r.dp(2.2)}px`,
  } as CSSProperties;

  return (
    <SideDrawer
      open={open}
      onOpen={drawer.open}
      onClose={onClose}
      width={r.wp(75)}
      label="Menú"
      swipeToOpen={props.swipeToOpen}
      prepared={prepared}
    >
      <nav className="drawer-nav" style={metrics}>
        <div
          data-testid="drawer-header"
          className="drawer-header"
          style={pictureOver(settings.accent, 'contain')}
        >
          <FittedTitle text={settings.title} fontSize={r.dpBy(2.3, 2.2)} />
        </div>
        <div className="drawer-entries">
          {DRAWER_ENTRIES.map((entry) => (
            <CustomListTile
              key={entry.route}
              iconKey={entry.iconKey}
              title={entry.title}
              current={entry.route === props.route}
              onTap={() => onEntry(entry)}
            />
          ))}
          <CustomListTile
            iconKey="starCircleOutline"
            title="Mis números"
            onTap={() => navigation.push(MIS_NUMEROS_PAGE, { misNumerosFrom: props.route })}
          />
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
        <PressableButton
          classes="exit-bar"
          data-testid="exit-bar"
          style={pictureOver(settings.accent)}
          onClick={() => {
            tapFeedback();
            void onWillPop();
          }}
        >
          <Icon path={MDI_ICONS.exitToApp} size={`${r.dp(4)}px`} color="#fff" />
          <span className="exit-bar-text">Salir</span>
        </PressableButton>
      </nav>
      <AlertDialog
        open={confirmOpen}
        title="Alerta!"
        text="Desea salir de la aplicación?"
        onDismiss={() => closeConfirm(false)}
        actions={
          <>
            <TextButton onClick={() => closeConfirm(false)}>No</TextButton>
            <TextButton onClick={() => closeConfirm(true)}>Si</TextButton>
          </>
        }
      />
    </SideDrawer>
  );
}
