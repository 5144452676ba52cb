import { render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import {
  LottoCash,
  Pega2Balls,
  Pega3Balls,
  Pega4Balls,
  RevanchaX2,
  WildBall,
  splitBalls,
  type BallNumbers,
} from './custom_balls';

function setScreen(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

function ballsOf(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>('.num-ball')];
}

/** The texts inside `element` that a screen reader reaches besides the element's own name. */
function spokenTextsIn(element: HTMLElement): string[] {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.trim() && !node.parentElement?.closest('[aria-hidden="true"]')) {
      texts.push(node.textContent);
    }
  }
  return texts;
}

function labelsOf(group: HTMLElement): string[] {
  return ballsOf(group).map((ball) => ball.textContent ?? '');
}

beforeEach(() => setScreen(360, 800));

describe('splitBalls', () => {
  it.each([
    { text: '07-1-9', count: 3, parts: ['07', '1', '9'] },
    { text: '1-2-3-4-5', count: 4, parts: ['1', '2', '3', '4'] },
    { text: '5', count: 3, parts: ['5', '', ''] },
    { text: '', count: 2, parts: ['', ''] },
    { text: '1--3', count: 3, parts: ['1', '', '3'] },
    { text: ' 4 -x', count: 2, parts: [' 4 ', 'x'] },
    { text: null, count: 2, parts: ['', ''] },
  ])('$text into $count parts → $parts', ({ text, count, parts }) => {
    expect(splitBalls(text, count)).toEqual(parts);
  });
});

type PegaBlock = ComponentType<{ numbers: BallNumbers; caption: string }>;

describe.each<[string, PegaBlock, number, string]>([
  ['Pega 2', Pega2Balls, 2, '2'],
  ['Pega 3', Pega3Balls, 3, '3'],
  ['Pega 4', Pega4Balls, 4, '4'],
])('%s block', (game, Block, count, badge) => {
  const all = ['07', '1', '9', '00', '5', '6'];

  it('shows the caption, the badge and exactly its own number of balls', () => {
    render(<Block numbers={all.join('-')} caption="Sorteo #: 1234" />);
    expect(screen.getByText('Sorteo #: 1234')).toBeVisible();
    expect(screen.getByText(badge, { selector: '.icon-ball' })).toBeInTheDocument();
    const row = screen.getByRole('group', { name: `${game}: ${all.slice(0, count).join(', ')}` });
    expect(labelsOf(row)).toEqual(all.slice(0, count));
  });

  it('fills missing parts with empty balls and shows parts unchanged', () => {
    render(<Block numbers={['-', '']} caption="" />);
    const row = screen.getByRole('group', { name: new RegExp(`^${game}:`) });
    expect(labelsOf(row)).toEqual(['-', ...Array(count - 1).fill('')]);
  });

  it('draws an empty text as a row of empty balls', () => {
    render(<Block numbers="" caption="Sorteo #: " />);
    expect(labelsOf(screen.getByRole('group'))).toEqual(Array(count).fill(''));
  });
});

describe('LottoCash and RevanchaX2', () => {
  it('LottoCash shows six balls, the sixth purple with white text, the multiplier and the jackpot', () => {
    render(
      <LottoCash
        numbers="01-12-23-34-35-06-99"
        multiplier="3"
        caption="Sorteo #: 77"
        jackpot="Jackpot:$1,000,000"
      />,
    );
    const row = screen.getByRole('group', { name: 'LotoCash: 01, 12, 23, 34, 35, 06' });
    const balls = ballsOf(row);
    expect(balls).toHaveLength(6);
    expect(balls[5]?.style.background).toContain('rgb(171, 71, 188)');
    expect(balls[5]).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(balls[0]).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    const multiplier = screen.getByRole('group', { name: 'Multiplicador: 3' });
    expect(within(multiplier).getByText('Multiplicador:')).toBeVisible();
    expect(labelsOf(multiplier)).toEqual(['3']);
    expect(screen.getByText('Jackpot:$1,000,000')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    expect(screen.getByText('Sorteo #: 77')).toBeVisible();
  });

  it('RevanchaX2 shows six balls with an orange sixth and keeps an empty jackpot line', () => {
    const { container } = render(
      <RevanchaX2 numbers={['-', '-', '-', '-', '-', '-']} caption="Sorteo #: n/a" jackpot="" />,
    );
    const row = screen.getByRole('group', { name: 'Revancha X2: -, -, -, -, -, -' });
    expect(ballsOf(row)[5]?.style.background).toContain('rgb(255, 167, 38)');
    const block = container.querySelector('.revancha-x2');
    // caption, balls, jackpot: the empty jackpot line is still there
    expect(block?.children).toHaveLength(3);
    expect(block?.lastElementChild).toHaveTextContent('');
  });

  it('LottoCash fills a short text with empty balls', () => {
    render(<LottoCash numbers="1-2" multiplier="" caption="" jackpot="" />);
    expect(labelsOf(screen.getByRole('group', { name: /^LotoCash/ }))).toEqual([
      '1',
      '2',
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('WildBall', () => {
  it('reads the label once, in the name of its row, and shows the number in green', () => {
    render(<WildBall number="08" />);
    const group = screen.getByRole('group', { name: 'Wild Ball: 08' });
    expect(spokenTextsIn(group)).toEqual([]);
    expect(ballsOf(group)[0]).toHaveTextContent('08');
    expect(ballsOf(group)[0]).toHaveStyle({ color: 'rgb(76, 175, 80)' });
  });

  it.each([
    { width: 600, height: 800, labelSize: '21px' },
    { width: 599, height: 800, labelSize: `${(Math.hypot(599, 800) * 2) / 100}px` },
  ])('labels at $labelSize on a $width × $height screen', ({ width, height, labelSize }) => {
    setScreen(width, height);
    render(<WildBall number="1" />);
    const fill = screen
      .getAllByText('WILD BALL')
      .find((el) => el.dataset.layer === 'fill') as HTMLElement;
    expect(fill.style.fontSize).toBe(labelSize);
  });
});

describe('sizes from the screen diagonal', () => {
  it('a 1000-pixel diagonal gives 35 px balls with 22 px numbers and 40 px badges with 30 px digits', () => {
    setScreen(600, 800);
    render(<Pega3Balls numbers="7-123456-" caption="Sorteo #: 1" />);
    const balls = ballsOf(screen.getByRole('group'));
    for (const ball of balls) {
      expect(ball.style.width).toBe('35px');
      expect(ball.style.height).toBe('35px');
      expect(ball.style.fontSize).toBe('22px');
    }
    const badge = screen.getByText('3', { selector: '.icon-ball' });
    expect([badge.style.width, badge.style.fontSize]).toEqual(['40px', '30px']);
    expect(screen.getByText('Sorteo #: 1').style.fontSize).toBe('20px');
  });

  it('the multiplier is 2.5 % of the diagonal inside a ball of the common size', () => {
    setScreen(600, 800);
    render(<LottoCash numbers="" multiplier="5" caption="" jackpot="" />);
    const [ball] = ballsOf(screen.getByRole('group', { name: 'Multiplicador: 5' }));
    expect([ball?.style.width, ball?.style.fontSize]).toEqual(['35px', '25px']);
  });
});

describe('ball rows are announced once, by their name', () => {
  it.each<[string, ComponentType]>([
    ['Pega 3', () => <Pega3Balls numbers="07-1-9" caption="" />],
    ['LotoCash', () => <LottoCash numbers="1-2-3-4-5-6" multiplier="3" caption="" jackpot="" />],
    ['Revancha X2', () => <RevanchaX2 numbers="1-2-3-4-5-6" caption="" jackpot="" />],
    ['Wild Ball', () => <WildBall number="08" />],
  ])("%s: no ball, badge or label is read again after the row's name", (_name, Block) => {
    render(<Block />);
    for (const group of screen.getAllByRole('group')) expect(spokenTextsIn(group)).toEqual([]);
  });

  it('names a Pega row with its digits as given', () => {
    render(<Pega3Balls numbers="07-1-9" caption="" />);
    expect(screen.getByRole('group')).toHaveAccessibleName('Pega 3: 07, 1, 9');
  });
});

describe("the person's numbers", () => {
  const marks = (marked: boolean[]) => ({ marked, spoken: ', coincide con Mi casa' });

  it.each<[string, ComponentType, string, boolean[]]>([
    [
      'Pega 3',
      () => <Pega3Balls numbers="07-1-9" caption="" marks={marks([true, true, true])} />,
      'Pega 3: 07, 1, 9, coincide con Mi casa',
      [true, true, true],
    ],
    [
      'LotoCash, the sixth ball',
      () => (
        <LottoCash
          numbers="1-2-3-4-5-6"
          multiplier="3"
          caption=""
          jackpot=""
          marks={marks([false, true, false, false, false, true])}
        />
      ),
      'LotoCash: 1, 2, 3, 4, 5, 6, coincide con Mi casa',
      [false, true, false, false, false, true],
    ],
    [
      'Revancha X2',
      () => (
        <RevanchaX2
          numbers="1-2-3-4-5-6"
          caption=""
          jackpot=""
          marks={marks([true, false, false, false, false, false])}
        />
      ),
      'Revancha X2: 1, 2, 3, 4, 5, 6, coincide con Mi casa',
      [true, false, false, false, false, false],
    ],
  ])('%s: the marked balls carry the mark, the row says so', (_name, Block, label, marked) => {
    render(<Block />);
    const row = screen.getByRole('group', { name: label });
    expect(ballsOf(row).map((ball) => ball.hasAttribute('data-marked'))).toEqual(marked);
  });

  it('a mark changes neither the size nor the paint of a ball', () => {
    const { rerender } = render(<Pega2Balls numbers="3-9" caption="" />);
    const before = ballsOf(screen.getByRole('group')).map((ball) => ball.getAttribute('style'));
    rerender(<Pega2Balls numbers="3-9" caption="" marks={marks([true, true])} />);
    const row = screen.getByRole('group', { name: 'Pega 2: 3, 9, coincide con Mi casa' });
    expect(ballsOf(row).map((ball) => ball.getAttribute('style'))).toEqual(before);
    rerender(<Pega2Balls numbers="3-9" caption="" />);
    expect(screen.getByRole('group')).toHaveAccessibleName('Pega 2: 3, 9');
    expect(ballsOf(screen.getByRole('group')).some((b) => b.hasAttribute('data-marked'))).toBe(
      false,
    );
  });
});
