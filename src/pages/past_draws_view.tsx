// The body of the Powerball and Tradicional past-draws pages. They list the main screen's
// last successful list; until the main screen has one (its first fetch is pending or failed,
// or the page was opened directly), they show the main screen's state instead, so the page
// is never blank: its progress indicator, or its error view whose "Refresh" refreshes the
// main screen, after which the page fills.
import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { CustomErrorLottie } from '../customs-widget/custom_errors';
import type { PastDrawsSource } from './past_draws';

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
      <div style={{ position: 'absolute', inset: 0 }}>
        <CustomErrorLottie
          error={source.snapshot.error}
          onRefresh={() => void source.refreshList()}
        />
      </div>
    );
  }
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress thickness={4.4} aria-label="Cargando" sx={{ color: props.color }} />
    </div>
  );
}
