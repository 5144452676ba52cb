// The prize lists screen: one card per draw with a "Ver Lista" button that opens the draw's
// official prize list (a PDF) on top of it, with the screen's interstitial over it. The page
// it pushes is tradicional_lista_pdf.tsx.
import { pictureOver } from '../ui/picture_strip';
import { TRADICIONAL_GREEN } from '../ui/colors';
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { outletKey, outletValue, useOutlet } from '../frame/router';
import { useAdHelper } from '../ads/ad_disiplay';
import { gettradicionallista, type ReqresListas } from '../json-requests/reqres_tradicional_listas';
import { useFetchedList } from '../json-requests/use_fetched_list';
import { MainScreenFrame, useFrameScroll } from '../frame/main_frame';
import { useAppNavigation } from '../frame/navigation';
import { DrawStrip } from '../ui/draw_strip';
import { useResponsive } from '../ui/responsive';
import { useLatest } from '../ui/use_latest';
import { MAIN_ROUTES, PDF_PAGE } from '../frame/route_names';
import { ArticleCard } from '../ui/card';
import { RaisedButton } from '../ui/raised_button';
import './tradicional_lista.css';

export const VER_LISTA_ORANGE = '#F7AB2F';

/** Sizes of the prize list cards, as percentages of the screen diagonal. */
export const LISTA_SIZES = { text: 2 } as const;

/** The strip's texts take their look from the screen's stylesheet. */
const NO_TEXT_STYLE: CSSProperties = {};

/** What the PDF page reads from the prize lists screen. */
export interface TradicionalListaContext {
  /**
   * The entries the opened page's index refers to; null while the screen's first fetch is
   * still pending (a page opened directly, by a reload), empty when it failed.
   */
  readonly listas: readonly ReqresListas[] | null;
}

/** How the screen hands its entries to the PDF page pushed on it. */
export const PRIZE_LISTS = outletKey<TradicionalListaContext>('prize lists');

/**
 * A module that the screen loads once its cards are on screen, kept once it has come; a load
 * that failed is tried again when asked for next.
 */
function laterModule<T>(load: () => Promise<T>) {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get: (): T | null => loaded,
    load: (): Promise<T> => {
      loading ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

// The prize list viewer's cache and page, needed only once "Ver Lista" is pressed.
const viewerModule = laterModule(() => import('./tradicional_pdf'));

// The recycled list, which takes over the cards drawn first.
const recycledModule = laterModule(() => import('../ui/virtual_list'));
type RecycledModule = NonNullable<ReturnType<typeof recycledModule.get>>;

/** Starts the download of the list's PDF and the viewer's code, in the press's own task once the viewer's module is in. */
function prepareToShow(pdfLink: string): void {
  const viewer = viewerModule.get();
  if (viewer) viewer.prepareToShow(pdfLink);
  else
    viewerModule
      .load()
      .then((module) => module.prepareToShow(pdfLink))
      .catch(() => {}); // the page meets a failure itself, and tries again
}

export function TradicionalLista() {
  const tradicionallistadata = useFetchedList(gettradicionallista);
  // The interstitial starts loading after the document's fetch has started.
  const adHelper = useAdHelper();
  const navigation = useAppNavigation();
  const { snapshot } = tradicionallistadata;
  const [shown, setShown] = useState<readonly ReqresListas[] | null>(null);
  if (snapshot.kind === 'records' && snapshot.records !== shown) setShown(snapshot.records);
  // The list a card was pressed in: a refresh under the open page must not change its draw.
  const [openedFrom, setOpenedFrom] = useState<readonly ReqresListas[] | null>(null);

  const listas = openedFrom ?? shown ?? (snapshot.kind === 'error' ? [] : null);
  const outlet = useOutlet(outletValue(PRIZE_LISTS, { listas }));

  const openList = (records: readonly ReqresListas[], index: number) => {
    // First, so that the request goes out before the page is built.
    const entry = records[index];
    if (entry) prepareToShow(entry.draw_link);
    setOpenedFrom(records);
    navigation.push(`${PDF_PAGE}/${index}`);
    adHelper.showInterstitialAd();
  };

  return (
    <MainScreenFrame
      route={MAIN_ROUTES.tradicionallista}
      fetched={tradicionallistadata}
      adHelper={adHelper}
      renderResults={(records) => (
        <TradicionalListaBody records={records} onOpen={(index) => openList(records, index)} />
      )}
      onPullRefresh={() => tradicionallistadata.refreshList()}
    >
      {outlet}
    </MainScreenFrame>
  );
}

/** Rows drawn beyond the view, beside those that fill it. */
const OVERSCAN = 3;

/**
 * The list view: one card per entry, built lazily against the frame's scroller. The first
 * cards are drawn in the list's flow, as many as fill the view, without the recycled list's
 * code; once they are on screen that code comes and its rows take over, each card at the
 * place it was drawn at. Should the code fail to come, every card is drawn in the flow.
 */
export function TradicionalListaBody(props: {
  records: readonly ReqresListas[];
  onOpen: (index: number) => void;
}) {
  const { records } = props;
  const r = useResponsive();
  const [recycled, setRecycled] = useState<RecycledModule | 'failed' | null>(recycledModule.get);
  useEffect(() => {
    if (recycled) return;
    let live = true;
    recycledModule.load().then(
      (module) => live && setRecycled(module),
      () => live && setRecycled('failed'),
    );
    return () => {
      live = false;
    };
  }, [recycled]);
  // With the cache's index read while the lists are looked at, "Ver Lista" knows at once
  // whether the list is stored, and otherwise starts its download at the press.
  useEffect(() => {
    viewerModule
      .load()
      .then((module) => module.prizeListCache().warmUp())
      .catch(() => {});
  }, []);
  // The cards are built once per entry they show, not at each render of the screen: they open
  // through the screen's latest handler.
  const onOpen = useLatest(props.onOpen);
  const renderCard = useCallback(
    (entry: ReqresListas, index: number) => (
      <ListaCard entry={entry} index={index} onOpen={(at) => onOpen.current(at)} />
    ),
    [onOpen],
  );
  const style = { '--lista-text': `${r.dp(LISTA_SIZES.text)}px` } as CSSProperties;
  const firstGuess = r.dp(LISTA_SIZES.text) * 2.4 + 80;
  return (
    <div className="lista-body">
      {recycled && recycled !== 'failed' ? (
        <RecycledCards
          recycled={recycled}
          records={records}
          firstGuess={firstGuess}
          style={style}
          renderCard={renderCard}
        />
      ) : (
        <div role="list" aria-label={LIST_LABEL} className="lista-first" style={style}>
          {records
            .slice(0, recycled === 'failed' ? records.length : firstRows(r.height, firstGuess))
            .map((entry, index) => (
              <div
                key={index}
                data-index={index}
                role="listitem"
                aria-setsize={records.length}
                aria-posinset={index + 1}
                className="lista-first-row"
              >
                {renderCard(entry, index)}
              </div>
            ))}
        </div>
      )}
    </div>
  );
}

const LIST_LABEL = 'Listas de premios';

/** How many cards fill a view of `viewHeight`, with the overscan. */
function firstRows(viewHeight: number, rowGuess: number): number {
  return Math.ceil(viewHeight / Math.max(1, rowGuess)) + OVERSCAN;
}

/** The cards as rows of the recycled list, against the frame's scroller. */
function RecycledCards(props: {
  recycled: RecycledModule;
  records: readonly ReqresListas[];
  firstGuess: number;
  style: CSSProperties;
  renderCard: (entry: ReqresListas, index: number) => ReactNode;
}) {
  const { recycled, records } = props;
  const r = useResponsive();
  const { scrollRef, bodyOffset } = useFrameScroll();
  // The frame's scroller is an ancestor, whose ref is attached after this component's layout
  // effects: render once more after the commit so that the virtualiser finds it.
  const [, setMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- that second render is the point
  useEffect(() => setMounted(true), []);
  const list = recycled.useRecycledList({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    scrollMargin: bodyOffset,
    viewHeight: r.height,
    firstGuess: props.firstGuess,
    overscan: OVERSCAN,
  });
  return (
    <recycled.VirtualList
      items={records}
      label={LIST_LABEL}
      list={list}
      style={props.style}
      renderItem={props.renderCard}
    />
  );
}

function ListaCard(props: { entry: ReqresListas; index: number; onOpen: (index: number) => void }) {
  const { entry, index, onOpen } = props;
  return (
    <ArticleCard aria-label={`Sorteo #: ${entry.draw_number}`} boxClassName="card-round-10">
      <DrawStrip
        date={entry.draw_date}
        number={entry.draw_number}
        className="lista-strip"
        textStyle={NO_TEXT_STYLE}
        style={pictureOver(TRADICIONAL_GREEN)}
      />
      <div className="lista-actions">
        <RaisedButton className="lista-open" onClick={() => onOpen(index)}>
          Ver Lista
        </RaisedButton>
      </div>
    </ArticleCard>
  );
}
