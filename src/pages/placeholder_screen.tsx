// A plain stand-in for a screen that is not built yet: it renders its fetch.
import { Outlet } from 'react-router';
import { useFetchedList, type FetchOperation } from '../json-requests/use_fetched_list';

export function PlaceholderScreen<T>(props: { title: string; fetch: FetchOperation<T> }) {
  const { snapshot } = useFetchedList(props.fetch);
  let body: string;
  if (snapshot.kind === 'records') body = `${snapshot.records.length} registros`;
  else if (snapshot.kind === 'error')
    body = snapshot.error instanceof Error ? snapshot.error.message : String(snapshot.error);
  else body = 'Cargando…';
  return (
    <main>
      <h1>{props.title}</h1>
      <p role="status">{body}</p>
      <Outlet />
    </main>
  );
}

export function PlaceholderPage(props: { title: string }) {
  return (
    <section>
      <h2>{props.title}</h2>
    </section>
  );
}
