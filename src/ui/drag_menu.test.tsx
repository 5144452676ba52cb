import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mdiCash, mdiClipboardListOutline } from '@mdi/js';
import { CustomListTile } from './drag_menu';

function setScreen(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('CustomListTile', () => {
  beforeEach(() => setScreen(360, 800));

  it('runs its action on a tap and gives tap feedback', async () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const onTap = vi.fn();
    render(<CustomListTile iconKey="cash" title="Lotería Electrónica" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Lotería Electrónica' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('without an action is plain text: no button, nothing focusable, no feedback', async () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    render(<CustomListTile iconKey="cash" title="Powerball" />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    await userEvent.click(screen.getByText('Powerball'));
    await userEvent.tab();
    expect(document.body).toHaveFocus();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it.each([
    ['cash', mdiCash],
    ['clipboardListOutline', mdiClipboardListOutline],
  ])('draws the icon looked up by the key %s', (key, path) => {
    const { container } = render(<CustomListTile iconKey={key} title="x" onTap={() => {}} />);
    expect(container.querySelector('svg path')?.getAttribute('d')).toBe(path);
  });

  it('sizes itself from the screen: 7 % of the height, title 2 % and icon 3 % of the diagonal', () => {
    setScreen(600, 800);
    const { container } = render(<CustomListTile iconKey="cash" title="Lotería Tradicional" />);
    const tile = container.querySelector<HTMLElement>('.custom-list-tile');
    expect(tile?.style.getPropertyValue('--tile-height')).toBe('56px');
    expect(tile?.style.getPropertyValue('--tile-title')).toBe('20px');
    expect(tile?.style.getPropertyValue('--tile-icon')).toBe('30px');
  });

  it('marks the entry of the screen shown as the current page', () => {
    render(<CustomListTile iconKey="cash" title="Powerball" onTap={() => {}} current />);
    expect(screen.getByRole('button', { name: 'Powerball' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});
