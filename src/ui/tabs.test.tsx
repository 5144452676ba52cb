import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { TabBar, TabPanel } from './tabs';

const TABS = ['Uno', 'Dos', 'Tres', 'Cuatro'].map((label) => ({ label }));

function Screen({ start = 0 }: { start?: number }) {
  const [selected, setSelected] = useState(start);
  return (
    <>
      <TabBar label="Juegos" tabs={TABS} selected={selected} onSelect={setSelected} idPrefix="t" />
      <TabPanel idPrefix="t" selected={selected} count={TABS.length} onSelect={setSelected}>
        <p>página {TABS[selected]?.label}</p>
      </TabPanel>
    </>
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('TabBar', () => {
  it('ties each tab to the panel, and the panel to the selected tab', () => {
    render(<Screen start={2} />);
    expect(screen.getByRole('tablist', { name: 'Juegos' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    // Only the selected tab is in the Tab order.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, 0, -1]);
    const panel = screen.getByRole('tabpanel', { name: 'Tres' });
    expect(tab('Tres')).toHaveAttribute('aria-controls', panel.id);
    expect(panel).toHaveTextContent('página Tres');
  });

  it('selects a tab that is clicked', async () => {
    render(<Screen />);
    await userEvent.click(tab('Cuatro'));
    expect(tab('Cuatro')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('página Cuatro');
  });

  it.each([
    { from: 'Uno', keys: '{ArrowRight}', focused: 'Dos' },
    { from: 'Uno', keys: '{ArrowLeft}', focused: 'Cuatro' },
    { from: 'Cuatro', keys: '{ArrowRight}', focused: 'Uno' },
    { from: 'Tres', keys: '{ArrowLeft}{ArrowLeft}', focused: 'Uno' },
    { from: 'Dos', keys: '{End}', focused: 'Cuatro' },
    { from: 'Tres', keys: '{Home}', focused: 'Uno' },
  ])('moves the focus from "$from" with $keys to "$focused"', async ({ from, keys, focused }) => {
    render(<Screen start={TABS.findIndex((t) => t.label === from)} />);
    await userEvent.tab();
    expect(tab(from)).toHaveFocus();
    await userEvent.keyboard(keys);
    expect(tab(focused)).toHaveFocus();
    // Moving the focus does not select: Enter or Space does.
    expect(tab(from)).toHaveAttribute('aria-selected', 'true');
  });

  it.each(['{Enter}', ' '])('selects the focused tab with %s', async (key) => {
    render(<Screen />);
    await userEvent.tab();
    await userEvent.keyboard(`{ArrowRight}${key}`);
    expect(tab('Dos')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('página Dos');
  });
});
