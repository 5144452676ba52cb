// The past Electrónica draws: one tab per game and draw time, each a lazily built list with
// one card per earlier day, all drawn from the one "api/elecMainPast.json" download. The lists
// share one scroll offset through the scroll-position store, so a tab opened after another
// starts where the user left the other.
import { pictureOver } from '../ui/picture_strip';
import { ELECTRONICA_PURPLE } from '../ui/colors';
import { DOCUMENT_TEXT } from '../ui/long_text';
import { Icon } from '../ui/icon';
import { ProgressRing, RaisedBox } from '../ui/controls';
import { TabBar, TabPanel, type TabSpec as TabOfBar } from '../ui/tabs';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useReducer,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { BannerSlot } from '../ads/ad_disiplay';
import {
  LottoCash,
  Pega2Balls,
  Pega3Balls,
  Pega4Balls,
  RevanchaX2,
  WildBall,
  splitBalls,
} from '../customs-widget/custom_balls';
import { CustomErrorLottie } from '../customs-widget/custom_errors';
import { MySharedPreferences } from '../customs-widget/my_shared_preferences';
import {
  getelectronicapast,
  Loto,
  type Pegaday,
  type Peganight,
  type ReqresElectronicaPast,
} from '../json-requests/reqres_electronicapast';
import { useFetchedList, type FetchedList } from '../json-requests/use_fetched_list';
import { MDI_ICONS } from '../ui/mdi_icons';
import { PushedPage } from '../frame/pushed_page';
import { useRecycledList } from '../ui/virtual_list';
import { useResponsive, type Responsive } from '../ui/responsive';
import { SORTEO_PREFIX } from './electronica_main';
import { pastDrawsOf } from './past_draws';
import { ballsMatch, pegaMatches } from './past_search';
import { NothingFound, usePastSearch } from './past_search_bar';
import type { DrawLine } from '../mis-numeros/draws';
import { markColor, NewDrawNotice, PlayMarks, usePlayMarks } from './play_marks';
import './electronica_past.css';

export const PAST_TITLE = 'Sorteos Anteriores';

/** The header band colours of the list rows: even rows first, then odd rows. */
export const DAY_BANDS = ['#BBDEFB', '#90CAF9'] as const;
export const NIGHT_BANDS = ['#000000', 'rgba(0, 0, 0, 0.38)'] as const;

/** A full document holds one day more than the past lists show: the latest one. */
const FULL_DOCUMENT_LENGTH = 150;

/** The records the tabs list: all of them, except the first of a full 150-record document. */
export function pastDrawsShown(
  records: readonly ReqresElectronicaPast[],
): readonly ReqresElectronicaPast[] {
  return pastDrawsOf(records, FULL_DOCUMENT_LENGTH);
}

/** What a LotoCash or Revancha X2 entry shows when there was no draw that day. */
const NO_DRAW = '-';

/** The six balls of a LotoCash or Revancha X2 text; all "-" when the first part is "x". */
export function lotoBalls(text: string): string[] {
  return text.split('-')[0] === 'x' ? Array<string>(6).fill(NO_DRAW) : splitBalls(text, 6);
}

/** The draw number of a LotoCash or Revancha X2 entry: "0" means none. */
export function lotoDrawNumber(sorteo: string): string {
  return sorteo === '0' ? 'n/a' : sorteo;
}

// --- The screen -------------------------------------------------------------------------

interface TabSpec {
  readonly label: string;
  readonly icon: 'day' | 'night';
  readonly page: (draws: readonly ReqresElectronicaPast[]) => ReactNode;
  /** Whether the tab's card of a draw holds a searched number. */
  readonly matches: (draw: ReqresElectronicaPast, query: string) => boolean;
}

const pegaSearch =
  (game: PegaGame, isDay: boolean) => (draw: ReqresElectronicaPast, query: string) => {
    const numbers = pegaNumbers(isDay ? draw.pegaday[0] : draw.peganight[0], game);
    return numbers !== undefined && pegaMatches(numbers, query);
  };

export const PAST_TABS: readonly TabSpec[] = [
  {
    label: 'Pega2 Día',
    icon: 'day',
    page: (d) => <Pega2dPast draws={d} isDay />,
    matches: pegaSearch(2, true),
  },
  {
    label: 'Pega3 Día',
    icon: 'day',
    page: (d) => <Pega3dPast draws={d} isDay />,
    matches: pegaSearch(3, true),
  },
  {
    label: 'Pega4 Día',
    icon: 'day',
    page: (d) => <Pega4dPast draws={d} isDay />,
    matches: pegaSearch(4, true),
  },
  {
    label: 'Pega2 Noche',
    icon: 'night',
    page: (d) => <Pega2dPast draws={d} isDay={false} />,
    matches: pegaSearch(2, false),
  },
  {
    label: 'Pega3 Noche',
    icon: 'night',
    page: (d) => <Pega3dPast draws={d} isDay={false} />,
    matches: pegaSearch(3, false),
  },
  {
    label: 'Pega4 Noche',
    icon: 'night',
    page: (d) => <Pega4dPast draws={d} isDay={false} />,
    matches: pegaSearch(4, false),
  },
  {
    label: 'LotoCash',
    icon: 'night',
    page: (d) => <LotoPast draws={d} />,
    matches: (draw, query) => ballsMatch(lotoBalls(lotoEntry(draw).loto), query),
  },
  {
    label: 'Revancha X2',
    icon: 'night',
    page: (d) => <RevanchaPast draws={d} />,
    matches: (draw, query) => ballsMatch(lotoBalls(lotoEntry(draw).revancha), query),
  },
];

/**
 * True while a list shows the draws that a search found: such a list neither starts at the
 * saved offset nor saves its own, so that the whole list comes back where the user left it.
 */
const SearchedList = createContext(false);

/** The ring colour of the marked balls, for every card. */
const MARK_COLOR = markColor(ELECTRONICA_PURPLE);

export interface ElectronicaPastState {
  readonly electronicadataPast: FetchedList<ReqresElectronicaPast>;
  readonly refreshList: () => Promise<void>;
}

function clearScrollOffset(): void {
  void MySharedPreferences.instance.removeAll().catch(() => {});
}

/** The screen's state: its own download, and the shared offset cleared on entry and exit. */
function useElectronicaPastState(): ElectronicaPastState {
  const electronicadataPast = useFetchedList(getelectronicapast);
  // Cleared as the screen is created, before any of its lists reads the offset back: the
  // lists' effects run before the screen's own, and a read issued first would bring back the
  // offset of an earlier visit. Cleared again when the screen ends.
  useState(clearScrollOffset);
  useEffect(() => clearScrollOffset, []);
  return { electronicadataPast, refreshList: electronicadataPast.refreshList };
}

export function ElectronicaPast() {
  const { electronicadataPast, refreshList } = useElectronicaPastState();
  const r = useResponsive();
  const [selected, setSelected] = useState(0);
  // The screen's builds that bring a new banner: "Refresh" rebuilds it, and so does each
  // fetch it starts. Changing tab does not.
  const [rebuilds, rebuild] = useReducer((count: number) => count + 1, 0);
  const { snapshot } = electronicadataPast;
  // The person's plays, read once for the whole screen: a card that scrolls in marks its
  // balls from them without a subscription of its own.
  const marker = usePlayMarks();
  const search = usePastSearch();
  const tab = PAST_TABS[selected];
  let found = 0;

  let body: ReactNode;
  if (snapshot.kind === 'records') {
    const all = pastDrawsShown(snapshot.records);
    const draws = search.searching && tab ? all.filter((d) => tab.matches(d, search.query)) : all;
    found = draws.length;
    body = (
      <TabPanel
        idPrefix={TAB_IDS}
        selected={selected}
        count={PAST_TABS.length}
        onSelect={setSelected}
      >
        {/* Keyed by tab: a page is created when its tab is shown and disposed when it leaves;
            likewise for each search, and the whole list comes back as a new page. */}
        <div key={`${selected}:${search.query}`} className="past-page">
          <SearchedList value={search.searching}>
            <PlayMarks value={marker}>
              {search.searching && draws.length === 0 ? <NothingFound /> : tab?.page(draws)}
            </PlayMarks>
          </SearchedList>
        </div>
      </TabPanel>
    );
  } else if (snapshot.kind === 'error') {
    body = (
      <CustomErrorLottie
        error={snapshot.error}
        onRefresh={() => {
          rebuild();
          void refreshList();
        }}
      />
    );
  } else {
    body = (
      <div className="past-loading">
        <ProgressRing aria-label="Cargando" color={ELECTRONICA_PURPLE} />
      </div>
    );
  }

  return (
    <>
      <PushedPage
        title={PAST_TITLE}
        screenName="Lotería Electrónica"
        color={ELECTRONICA_PURPLE}
        actions={search.action}
        appBarBottom={
          <>
            {search.bar(found)}
            <PastTabBar r={r} selected={selected} onSelect={setSelected} />
          </>
        }
        bottom={<BannerSlot build={`${rebuilds}/${electronicadataPast.fetchesStarted}`} />}
      >
        {body}
      </PushedPage>
      <NewDrawNotice
        document="electronicaPast"
        records={snapshot.kind === 'records' ? snapshot.records : null}
      />
    </>
  );
}

/** The ids of the tabs and their panel. */
const TAB_IDS = 'past';

function PastTabBar(props: { r: Responsive; selected: number; onSelect: (tab: number) => void }) {
  const { r } = props;
  const iconSize = `${Math.round(r.dpBy(2.6, 2.8))}px`;
  const tabs = useMemo<TabOfBar[]>(
    () =>
      PAST_TABS.map((tab) => ({
        label: tab.label,
        icon: (
          <Icon
            path={tab.icon === 'day' ? MDI_ICONS.brightness7 : MDI_ICONS.weatherNight}
            size={iconSize}
            color="#FFFFFF"
          />
        ),
      })),
    [iconSize],
  );
  return (
    <TabBar
      label="Juegos"
      tabs={tabs}
      selected={props.selected}
      onSelect={props.onSelect}
      idPrefix={TAB_IDS}
      style={{ '--tabs-font-size': `${r.dpBy(1.6, 1.7)}px` } as CSSProperties}
    />
  );
}

// --- The list pages ---------------------------------------------------------------------

/** Cards kept drawn beyond each end of the view. */
const PAST_OVERSCAN = 4;

/** Space between two cards, and above the first and below the last. */
const CARD_GAP = 12;
const SECTION_PADDING = 8;
/** The same spacing, for the list's stylesheet. */
const CARD_SPACING = {
  '--past-gap': `${CARD_GAP}px`,
  '--past-padding': `${SECTION_PADDING}px`,
} as CSSProperties;

/**
 * A page's scroll state: its list's scroller (`_scrollController`), the latest offset
 * (`_scrollPosition`, none before the first scroll event) and the scroll handler that saves it.
 * The offset is recorded outside React state: nothing on screen depends on it, and a state
 * update per scroll event would rebuild the list on every frame of a fling.
 */
function usePastScroll(
  _scrollController: RefObject<HTMLDivElement | null>,
  remember: boolean,
  counted: boolean,
) {
  const _scrollPosition = useRef<number | undefined>(undefined);

  // The saved offset is read once the list is as tall as all its cards: a long list counts
  // them a task after its first card is drawn.
  useEffect(() => {
    if (!remember || !counted) return;
    const list = _scrollController.current;
    if (!list) return;
    // A passive listener of the element itself: it runs in every frame of a fling, and needs
    // nothing of React's event system.
    const _scrollListener = () => {
      const offset = list.scrollTop;
      _scrollPosition.current = offset;
      void MySharedPreferences.instance.setDoubleValue(offset).catch(() => {});
    };
    list.addEventListener('scroll', _scrollListener, { passive: true });
    let shown = true;
    MySharedPreferences.instance.getDoubleValue().then(
      (offset) => {
        // Without animation; an offset past the end leaves the list at its end.
        if (shown) list.scrollTop = offset;
      },
      () => {
        // An offset that cannot be read leaves the list at the top.
      },
    );
    return () => {
      shown = false;
      list.removeEventListener('scroll', _scrollListener);
    };
  }, [_scrollController, remember, counted]);
}

/** The space left and right of the cards. */
function cardSide(r: Responsive): number {
  return r.wp(r.isTablet ? 5 : 3);
}

/** A first guess of a card's height, before one is measured: about a card at the normal text size. */
function firstCardGuess(r: Responsive): number {
  return r.dp(20);
}

/**
 * A virtualised list of cards: only the cards in view are in the document. It re-renders as
 * cards come and go while scrolling, so its sizes come from the page (`side`) rather than
 * from reading the window size at every one of those renders. Each card is measured once
 * drawn; the cards not drawn yet are taken to be as tall as the latest card measured (the
 * cards of a list are alike, and at a larger text size all of them grow).
 */
function PastList(props: {
  draws: readonly ReqresElectronicaPast[];
  side: number;
  label: string;
  renderCard: (draw: ReqresElectronicaPast, index: number) => ReactNode;
}) {
  const r = useResponsive();
  // The cards in view are drawn first, alone; those beyond it a task after they have shown.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setOverscan(PAST_OVERSCAN), 0);
    return () => clearTimeout(timer);
  }, []);
  // The list draws as many cards as the screen can show at once, with the overscan on each
  // side, wherever it is: a card that scrolls in takes over the element of one that scrolled
  // out.
  const _scrollController = useRef<HTMLDivElement | null>(null);
  const { virtualizer, sized, rows, counted } = useRecycledList({
    count: props.draws.length,
    getScrollElement: () => _scrollController.current,
    viewHeight: r.height,
    firstGuess: firstCardGuess(r),
    overscan,
    gap: CARD_GAP,
    paddingStart: CARD_GAP,
    paddingEnd: 2 * CARD_GAP,
  });
  usePastScroll(_scrollController, !useContext(SearchedList), counted);

  return (
    <div ref={_scrollController} data-testid="past-scroll" tabIndex={0} className="past-scroll">
      <div
        ref={sized}
        role="feed"
        aria-label={props.label}
        aria-busy={false}
        className="past-feed"
        style={{ ...CARD_SPACING, ...bandMetrics(r), ...MARK_COLOR }}
      >
        {rows.map((item) => {
          const draw = props.draws[item.index];
          if (!draw) return null;
          return (
            <PastRow
              key={item.slot}
              draw={draw}
              index={item.index}
              count={props.draws.length}
              side={props.side}
              measure={virtualizer.measureElement}
              renderCard={props.renderCard}
            />
          );
        })}
      </div>
    </div>
  );
}

interface PastRowProps {
  readonly draw: ReqresElectronicaPast;
  readonly index: number;
  readonly count: number;
  readonly side: number;
  readonly measure: (element: Element | null) => void;
  readonly renderCard: (draw: ReqresElectronicaPast, index: number) => ReactNode;
}

/**
 * One card of a list, drawn by an element that may have drawn another card before (its key is
 * its slot). The list re-renders whenever a card enters or leaves the range; a card already in
 * place must not be built again for it (`renderCard` is stable for that reason). The
 * virtualiser places the element (its transform).
 */
const PastRow = memo(function PastRow({ measure, ...props }: PastRowProps) {
  const element = useRef<HTMLElement>(null);
  // Measured for each card it shows: a card of its own may be taller than the one before.
  useLayoutEffect(() => measure(element.current), [measure, props.index]);
  // Built again only for another draw.
  const { renderCard, draw, index } = props;
  const card = useMemo(() => renderCard(draw, index), [renderCard, draw, index]);
  return (
    <article
      ref={element}
      data-index={props.index}
      aria-posinset={props.index + 1}
      aria-setsize={props.count}
      aria-label={`Fecha: ${props.draw.day}`}
      className="past-row"
      style={{ left: props.side, right: props.side }}
    >
      {card}
    </article>
  );
});

function bandHeight(r: Responsive): number {
  return Math.ceil(r.dp(2) * 1.25) + 2 * SECTION_PADDING;
}

/** The header band's text size and least height, for the list's stylesheet. */
function bandMetrics(r: Responsive): CSSProperties {
  return {
    '--past-band-text': `${r.dp(2)}px`,
    '--past-band-height': `${bandHeight(r)}px`,
  } as CSSProperties;
}

/**
 * A raised white card with rounded corners, opening with the dated header band. Its fixed look
 * is in the list's stylesheet and the sizes come from the list, so that a card built while the
 * list is flung sets only its colours.
 */
function PastCard(props: { day: string; band: string; textColor: string; children: ReactNode }) {
  return (
    <RaisedBox className="past-card">
      <div
        data-testid="past-band"
        className="past-band"
        style={{ ...pictureOver(props.band), color: props.textColor }}
      >
        {/* A date longer than the band wraps; the card grows and is measured again. */}
        <span className={`${DOCUMENT_TEXT} past-band-text`}>Fecha: {props.day}</span>
      </div>
      {props.children}
    </RaisedBox>
  );
}

function Section({ children }: { children: ReactNode }) {
  return <div className="past-section">{children}</div>;
}

export interface PegaPastProps {
  readonly draws: readonly ReqresElectronicaPast[];
  /** True for the day tab (the "pegaday" entry), false for the night tab ("peganight"). */
  readonly isDay: boolean;
}

type PegaGame = 2 | 3 | 4;

const PEGA_BLOCKS = {
  2: Pega2Balls,
  3: Pega3Balls,
  4: Pega4Balls,
} as const;

function pegaNumbers(entry: Pegaday | Peganight | undefined, game: PegaGame): string | undefined {
  if (!entry) return undefined;
  return game === 2 ? entry.pega2 : game === 3 ? entry.pega3 : entry.pega4;
}

function pegaDrawNumber(
  entry: Pegaday | Peganight | undefined,
  game: PegaGame,
  isDay: boolean,
): string {
  if (!entry) return '';
  if (isDay) return (entry as Pegaday).sorteo;
  const night = entry as Peganight;
  return game === 2 ? night.sorteo2 : game === 3 ? night.sorteo3 : night.sorteo4;
}

/** A Pega card: the game's block over the Wild Ball, under a band coloured by row. */
function PegaCard(props: {
  draw: ReqresElectronicaPast;
  index: number;
  isDay: boolean;
  game: PegaGame;
}) {
  const { draw, isDay, game } = props;
  const marker = useContext(PlayMarks);
  const Block = PEGA_BLOCKS[game];
  const bands = isDay ? DAY_BANDS : NIGHT_BANDS;
  const entry = isDay ? draw.pegaday[0] : draw.peganight[0];
  const numbers = splitBalls(pegaNumbers(entry, game), game);
  const line: DrawLine = `pega${game}-${isDay ? 'dia' : 'noche'}`;
  return (
    <PastCard
      day={draw.day}
      band={bands[props.index % 2] ?? bands[0]}
      textColor={isDay ? '#000000' : '#FFFFFF'}
    >
      <Section>
        <Block
          numbers={numbers}
          caption={SORTEO_PREFIX + pegaDrawNumber(entry, game, isDay)}
          marks={marker(line, numbers)}
        />
      </Section>
      <div className="past-divider" />
      <Section>
        <WildBall number={entry?.will ?? ''} />
      </Section>
    </PastCard>
  );
}

/**
 * One Pega game's list. A day without its entry still gets its dated card, with empty balls
 * and no draw number, so the rows keep matching the days.
 */
function PegaPastList({ draws, isDay, game }: PegaPastProps & { game: PegaGame }) {
  const r = useResponsive();
  const renderCard = useCallback(
    (draw: ReqresElectronicaPast, index: number) => (
      <PegaCard draw={draw} index={index} isDay={isDay} game={game} />
    ),
    [isDay, game],
  );
  return (
    <PastList
      draws={draws}
      side={cardSide(r)}
      label={`Pega${game} ${isDay ? 'Día' : 'Noche'}`}
      renderCard={renderCard}
    />
  );
}

export function Pega2dPast(props: PegaPastProps) {
  return <PegaPastList {...props} game={2} />;
}

export function Pega3dPast(props: PegaPastProps) {
  return <PegaPastList {...props} game={3} />;
}

export function Pega4dPast(props: PegaPastProps) {
  return <PegaPastList {...props} game={4} />;
}

export interface LotoPastProps {
  readonly draws: readonly ReqresElectronicaPast[];
}

/** A day without its LotoCash entry is shown as a day without a draw. */
const NO_LOTO_DRAW = new Loto({ sorteo: '0', loto: 'x', multi: NO_DRAW, revancha: 'x' });

function lotoEntry(draw: ReqresElectronicaPast): Loto {
  return draw.loto[0] ?? NO_LOTO_DRAW;
}

function LotoCard({ draw }: { draw: ReqresElectronicaPast }) {
  const marker = useContext(PlayMarks);
  const entry = lotoEntry(draw);
  const noDraw = entry.loto.split('-')[0] === 'x';
  const numbers = lotoBalls(entry.loto);
  return (
    <PastCard day={draw.day} band={NIGHT_BANDS[0]} textColor="#FFFFFF">
      <Section>
        <LottoCash
          numbers={numbers}
          marks={marker('lotocash', numbers)}
          multiplier={noDraw ? NO_DRAW : entry.multi}
          caption={SORTEO_PREFIX + lotoDrawNumber(entry.sorteo)}
          jackpot=""
        />
      </Section>
    </PastCard>
  );
}

function RevanchaCard({ draw }: { draw: ReqresElectronicaPast }) {
  const marker = useContext(PlayMarks);
  const entry = lotoEntry(draw);
  const numbers = lotoBalls(entry.revancha);
  return (
    <PastCard day={draw.day} band={NIGHT_BANDS[0]} textColor="#FFFFFF">
      <Section>
        <RevanchaX2
          numbers={numbers}
          marks={marker('revancha', numbers)}
          caption={SORTEO_PREFIX + lotoDrawNumber(entry.sorteo)}
          jackpot=""
        />
      </Section>
    </PastCard>
  );
}

// Module-level, so the same function on every render: cards in place are not built again.
const renderLotoCard = (draw: ReqresElectronicaPast) => <LotoCard draw={draw} />;
const renderRevanchaCard = (draw: ReqresElectronicaPast) => <RevanchaCard draw={draw} />;

export function LotoPast({ draws }: LotoPastProps) {
  const r = useResponsive();
  return <PastList draws={draws} side={cardSide(r)} label="LotoCash" renderCard={renderLotoCard} />;
}

export function RevanchaPast({ draws }: LotoPastProps) {
  const r = useResponsive();
  return (
    <PastList
      draws={draws}
      side={cardSide(r)}
      label="Revancha X2"
      renderCard={renderRevanchaCard}
    />
  );
}
