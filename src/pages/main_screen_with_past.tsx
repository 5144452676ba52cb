// The shell of a main screen whose floating button opens its past draws (Powerball,
// Tradicional): the frame over the screen's fetch, the past-draws page pushed on it and handed
// the screen's list, and what the screen says of a new draw (the note of the person's plays).
import type { ReactNode } from 'react';
import type { AdmobHelper } from '../ads/ad_disiplay';
import { MainScreenFrame } from '../frame/main_frame';
import { useAppNavigation } from '../frame/navigation';
import { PAST_PAGE, type MainRouteName } from '../frame/route_names';
import { outletValue, useOutlet, type OutletKey } from '../frame/router';
import type { FetchedList } from '../json-requests/use_fetched_list';
import { usePastDrawsSource, type PastDrawsSource } from './past_draws';
import { fetchedRecords } from './play_marks';

export function MainScreenWithPastDraws<T>(props: {
  readonly route: MainRouteName;
  /** The screen's fetch of its document. */
  readonly fetched: FetchedList<T>;
  readonly adHelper: AdmobHelper;
  /** Under which key the past-draws page reads the screen's list. */
  readonly pastKey: OutletKey<PastDrawsSource<T>>;
  readonly renderResults: (records: readonly T[]) => ReactNode;
  /** Beside the frame, given the records of the latest fetch (null until there are some). */
  readonly renderNotice: (records: readonly T[] | null) => ReactNode;
}) {
  const { fetched } = props;
  const navigation = useAppNavigation();
  const outlet = useOutlet(outletValue(props.pastKey, usePastDrawsSource(fetched)));
  return (
    <>
      <MainScreenFrame
        route={props.route}
        fetched={fetched}
        adHelper={props.adHelper}
        renderResults={props.renderResults}
        onPullRefresh={() => fetched.refreshList()}
        onOpenPast={() => navigation.push(PAST_PAGE)}
      >
        {outlet}
      </MainScreenFrame>
      {props.renderNotice(fetchedRecords(fetched.snapshot))}
    </>
  );
}
