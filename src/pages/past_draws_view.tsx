// The body of the Powerball and Tradicional past-draws pages. They list the main screen's
// last successful list; until the main screen has one (its first fetch is pending or failed,
// or the page was opened directly), they show the main screen's state instead, so the page
// is never blank: its progress indicator, or its error view whose "Refresh" refreshes the
// main screen, after which the page fills.
import type { ReactNode } from 'react';
import { useOutletContext, type OutletKey } from '../frame/router';
import { BannerSlot } from '../ads/ad_disiplay';
import { CustomErrorLottie } from '../customs-widget/custom_errors';
import { PushedPage } from '../frame/pushed_page';
import { WHITE } from '../ui/colors';
import { ScrollingVirtualList } from '../ui/virtual_list';
import { listSource, type PastDrawsSource } from './past_draws';
import { NothingFound, usePastSearch } from './past_search_bar';
import { ProgressRing } from '../ui/controls';
import { useResponsive, type Responsive } from '../ui/responsive';
import './past_draws_view.css';

export interface PastDrawsPageProps<T> {
  /** The list to show; without it the page lists what the main screen under it shows. */
  readonly drawList?: readonly T[];
  /** Under which key the main screen hands its list to this page. */
  readonly sourceKey: OutletKey<PastDrawsSource<T>>;
  /** The main screen underneath, named in the window's title. */
  readonly screenName: string;
  readonly color: string;
  /** The draws the page lists out of the screen's list. */
  readonly listed: (drawList: readonly T[]) => readonly T[];
  /** Whether a draw holds the searched number. */
  readonly matches: (draw: T, query: string) => boolean;
  /** A first guess of a card's height, before one is measured. */
  readonly firstGuess: (r: Responsive) => number;
  /**
   * One earlier draw; `index` is its place in the listed sequence. The same function at every
   * render (module-level): a card in place is not built again while the list scrolls.
   */
  readonly renderCard: (draw: T, index: number) => ReactNode;
}

/** The page of earlier draws that a main screen's floating button pushes on top of it. */
export function PastDrawsPage<T>(props: PastDrawsPageProps<T>) {
  const context = useOutletContext(props.sourceKey);
  // Given a list, or outside its main screen, the page lists it (or nothing).
  const source = props.drawList || !context ? listSource(props.drawList) : context;
  const search = usePastSearch();
  const r = useResponsive();
  const draws = source.drawList
    ? props.listed(source.drawList).filter((draw) => props.matches(draw, search.query))
    : [];
  return (
    <PushedPage
      title="Sorteos Anteriores"
      screenName={props.screenName}
      color={props.color}
      actions={search.action}
      appBarBottom={search.bar(draws.length)}
      bottom={<BannerSlot />}
    >
      <PastDrawsBody source={source} color={props.color}>
        {() =>
          search.searching && draws.length === 0 ? (
            <NothingFound />
          ) : (
            <ScrollingVirtualList
              key={search.query}
              items={draws}
              label="Sorteos Anteriores"
              background={WHITE}
              firstGuess={props.firstGuess(r)}
              viewHeight={r.height}
              renderItem={props.renderCard}
            />
          )
        }
      </PastDrawsBody>
    </PushedPage>
  );
}

export function PastDrawsBody<T>(props: {
  readonly source: PastDrawsSource<T>;
  /** The page's colour, for its progress indicator. */
  readonly color: string;
  readonly children: (drawList: readonly T[]) => ReactNode;
}) {
  const { source } = props;
  if (source.drawList) return props.children(source.drawList);
  if (source.snapshot.kind === 'error') {
    return (
      <div className="past-draws-state">
        <CustomErrorLottie
          error={source.snapshot.error}
          onRefresh={() => void source.refreshList()}
        />
      </div>
    );
  }
  return (
    <div className="past-draws-state past-draws-loading">
      <ProgressRing aria-label="Cargando" thickness={4.4} color={props.color} />
    </div>
  );
}
