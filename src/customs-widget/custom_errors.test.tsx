import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpProtocolException, SocketException } from '../platform/http';
import { CustomErrorLottie, CustomErrorLottieLista, errorMessageOf } from './custom_errors';
import { DOWNLOAD_ERROR_MESSAGE, Failure, NO_CONNECTION_MESSAGE } from './failure';

function setScreen(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

function wrapped(cause: unknown): Error {
  return new Error('ClientException: connection reset by peer', { cause });
}

describe('errorMessageOf', () => {
  it.each([
    ['a Failure without connection', new Failure(NO_CONNECTION_MESSAGE), NO_CONNECTION_MESSAGE],
    ['a Failure of the download', new Failure(DOWNLOAD_ERROR_MESSAGE), DOWNLOAD_ERROR_MESSAGE],
    ['a bare socket error', new SocketException('Connection refused'), NO_CONNECTION_MESSAGE],
    [
      'a socket error wrapped as a cause',
      wrapped(new SocketException('reset')),
      NO_CONNECTION_MESSAGE,
    ],
    [
      'a socket error two causes deep',
      wrapped(wrapped(new SocketException('x'))),
      NO_CONNECTION_MESSAGE,
    ],
    [
      'a type error',
      new TypeError("Cannot read properties of undefined (reading 'pega2')"),
      DOWNLOAD_ERROR_MESSAGE,
    ],
    [
      'an HTTP protocol error',
      new HttpProtocolException('Redirect loop detected'),
      DOWNLOAD_ERROR_MESSAGE,
    ],
    ['an error wrapping a non-socket cause', wrapped(new TypeError('bad')), DOWNLOAD_ERROR_MESSAGE],
    ['a thrown string', 'socket closed', DOWNLOAD_ERROR_MESSAGE],
    ['null', null, DOWNLOAD_ERROR_MESSAGE],
    ['undefined', undefined, DOWNLOAD_ERROR_MESSAGE],
  ])('%s → its sentence', (_name, error, expected) => {
    expect(errorMessageOf(error)).toBe(expected);
  });

  it('stops on an error that is its own cause', () => {
    const looped = new Error('loop');
    looped.cause = looped;
    expect(errorMessageOf(looped)).toBe(DOWNLOAD_ERROR_MESSAGE);
  });
});

describe('CustomErrorLottie', () => {
  beforeEach(() => setScreen(360, 800));

  it("shows the chosen sentence and never the error's own text", () => {
    render(
      <CustomErrorLottie
        error={new TypeError('Unexpected token < in JSON')}
        onRefresh={() => {}}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(DOWNLOAD_ERROR_MESSAGE);
    expect(screen.queryByText(/Unexpected token/)).not.toBeInTheDocument();
  });

  it('runs the refresh action on every press of "Refresh"', async () => {
    const onRefresh = vi.fn();
    render(<CustomErrorLottie error={new SocketException('down')} onRefresh={onRefresh} />);
    expect(screen.getByRole('alert')).toHaveTextContent(NO_CONNECTION_MESSAGE);
    const button = screen.getByRole('button', { name: 'Refresh' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('sizes the box and the animation from the screen: 360 × 800 gives 288 × 320 and 144', () => {
    const { container } = render(<CustomErrorLottie error={null} onRefresh={() => {}} />);
    const box = screen.getByTestId('error-box');
    expect(box.style.width).toBe('288px');
    expect(box.style.height).toBe('320px');
    const animation = container.querySelector<HTMLElement>('.lottie-player');
    expect(animation?.style.width).toBe('144px');
    expect(animation?.style.height).toBe('144px');
  });
});

describe('CustomErrorLottieLista', () => {
  it.each([
    [new SocketException('no route to host'), NO_CONNECTION_MESSAGE],
    [new Failure(DOWNLOAD_ERROR_MESSAGE), DOWNLOAD_ERROR_MESSAGE],
  ])('shows the sentence for %s and offers no button', (error, expected) => {
    render(<CustomErrorLottieLista error={error} />);
    expect(screen.getByRole('alert')).toHaveTextContent(expected);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
