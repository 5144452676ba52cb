import { render, screen } from '@testing-library/react';
import type { FetchSnapshot } from '../json-requests/use_fetched_list';
import { RefreshAnnouncer, RESULTS_UPDATED } from './refresh_announcer';

const records = (...items: string[]): FetchSnapshot<string> => ({
  kind: 'records',
  records: items,
});

describe('RefreshAnnouncer', () => {
  it('stays silent for the first results and announces each later arrival anew', () => {
    const { rerender } = render(<RefreshAnnouncer snapshot={{ kind: 'waiting' }} />);
    const status = screen.getByRole('status');
    expect(status).toHaveAttribute('aria-live', 'polite');

    const first = records('a');
    rerender(<RefreshAnnouncer snapshot={first} />);
    expect(status).toHaveTextContent('');
    // The same results rendered again are no news.
    rerender(<RefreshAnnouncer snapshot={first} />);
    expect(status).toHaveTextContent('');

    rerender(<RefreshAnnouncer snapshot={records('b')} />);
    expect(status).toHaveTextContent(RESULTS_UPDATED);
    const announced = status.firstElementChild;

    rerender(<RefreshAnnouncer snapshot={{ kind: 'error', error: new Error('x') }} />);
    rerender(<RefreshAnnouncer snapshot={records('c')} />);
    expect(status).toHaveTextContent(RESULTS_UPDATED);
    // A new node, so that screen readers read the unchanged text again.
    expect(status.firstElementChild).not.toBe(announced);
  });
});
