// The prize lists screen: one card per draw with a "Ver Lista" button that opens the draw's
// official prize list (a PDF) on top of it, with the screen's interstitial over it.
import { pictureOver } from '../ui/picture_strip';
import { TRADICIONAL_GREEN } from '../ui/colors';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { outletKey, outletValue, useOutlet, useOutletContext, useParams } from '../frame/router';
import { useAdHelper } from '../ads/ad_disiplay';
import { gettradicionallista, type ReqresListas } from '../json-requests/reqres_tradicional_listas';
import { useFetchedList } from '../json-requests/use_fetched_list';
import { MainScreenFrame, useFrameScroll } from '../frame/main_frame';
import { useAppNavigation } from '../frame/navigation';
import { DrawStrip } from '../ui/draw_strip';
import { useResponsive } from '../ui/responsive';
import { VirtualList, useRecycledList } from '../ui/virtual_list';
import { useLatest } from '../ui/use_latest';
import { MAIN_ROUTES, PDF_PAGE, PDF_PAGE_PATH } from '../frame/route_names';
import { PDFViewerCachedFromUrl, prepareToShow, prizeListCache } from './tradicional_pdf';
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

/** The list view: one card per entry, built lazily against the frame's scroller. */
export function TradicionalListaBody(props: {
  records: readonly ReqresListas[];
  onOpen: (index: number) => void;
}) {
  const { records } = props;
  const r = useResponsive();
  const { scrollRef, bodyOffset } = useFrameScroll();
  // The frame's scroller is an ancestor, whose ref is attached after this component's layout
  // effects: render once more after the commit so that the virtualiser finds it.
  const [, setMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- that second render is the point
  useEffect(() => setMounted(true), []);
  // With the cache's index read while the lists are looked at, "Ver Lista" knows at once
  // whether the list is stored, and otherwise starts its download at the press.
  useEffect(() => prizeListCache().warmUp(), []);
  const list = useRecycledList({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    scrollMargin: bodyOffset,
    viewHeight: r.height,
    firstGuess: r.dp(LISTA_SIZES.text) * 2.4 + 80,
    overscan: 3,
  });
  // The cards are built once per entry they show, not at each render of the screen: they open
  // through the screen's latest handler.
  const onOpen = useLatest(props.onOpen);
  const renderCard = useCallback(
    (entry: ReqresListas, index: number) => (
      <ListaCard entry={entry} index={index} onOpen={(at) => onOpen.current(at)} />
    ),
    [onOpen],
  );
  return (
    <div className="lista-body">
      <VirtualList
        items={records}
        label="Listas de premios"
        list={list}
        style={{ '--lista-text': `${r.dp(LISTA_SIZES.text)}px` } as CSSProperties}
        renderItem={renderCard}
      />
    </div>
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

/**
 * The PDF page pushed by "Ver Lista": the entry at the path's index in the list the screen
 * showed. An index that names no entry (a stale or edited address) goes back to the list.
 */
export function TradicionalListaPdf() {
  const { index } = useParams<typeof PDF_PAGE_PATH>();
  const context = useOutletContext(PRIZE_LISTS);
  const { pop } = useAppNavigation();
  const listas = context?.listas ?? null;
  const position = index !== undefined && /^\d+$/.test(index) ? Number(index) : -1;
  const entry = listas?.[position];
  const outside = listas !== null && entry === undefined;

  // Once only: a second run of the effect (StrictMode) must not go back a second page.
  const popped = useRef(false);
  useEffect(() => {
    if (!outside || popped.current) return;
    popped.current = true;
    pop();
  }, [outside, pop]);

  if (!entry) return null;
  return <PDFViewerCachedFromUrl pdfLink={entry.draw_link} sorteoNumber={entry.draw_number} />;
}
