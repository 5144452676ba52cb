// A plain stand-in body for a screen that is not built yet: it renders its fetch inside the
// main screen frame.
import { useOutlet } from 'react-router';
import { useAdHelper } from '../ads/ad_disiplay';
import { useFetchedList, type FetchOperation } from '../json-requests/use_fetched_list';
import { MainScreenFrame } from '../ui/main_frame';
import { useAppNavigation } from '../ui/navigation';
import { PushedPage } from '../ui/pushed_page';
import { PAST_PAGE, type MainRouteName } from '../ui/route_names';

export function PlaceholderScreen<T>(props: {
  route: MainRouteName;
  fetch: FetchOperation<T>;
  hasPast?: boolean;
}) {
  const fetched = useFetchedList(props.fetch);
  const adHelper = useAdHelper();
  const navigation = useAppNavigation();
  const outlet = useOutlet();
  return (
    <MainScreenFrame
      route={props.route}
      fetched={fetched}
      adHelper={adHelper}
      renderResults={(records) => <p role="status">{records.length} registros</p>}
      onPullRefresh={() => fetched.refreshList()}
      onOpenPast={props.hasPast === false ? undefined : () => navigation.push(PAST_PAGE)}
    >
      {outlet}
    </MainScreenFrame>
  );
}

export function PlaceholderPage(props: { title: string; color: string }) {
  return (
    <PushedPage title={props.title} screenName="Lotería" color={props.color}>
      <p>…</p>
    </PushedPage>
  );
}
