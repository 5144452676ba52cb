import type { Draw, DrawLine } from './draws';
import { checkPlay, type Play, type PlayInput } from './plays';
import { checkDraws, markSeen, seenAfterAdding } from './seen';

function play(input: PlayInput): Play {
  const checked = checkPlay(input);
  if (!checked.ok) throw new Error('refused');
  return { id: 'p', ...checked.play };
}

function draw(line: DrawLine, number: string, balls: string): Draw {
  const game = line.split('-')[0] as Draw['game'];
  return {
    line,
    game,
    time: null,
    label: line,
    number,
    date: '',
    rows: [balls.split('-')],
    rowLabels: [''],
  };
}

const pega = play({ game: 'pega3', values: '071', name: 'Mi casa' });

describe('draws seen', () => {
  it('tells a hit in a draw once: the next fetch of the same draw is quiet', () => {
    const seen = markSeen({}, [draw('pega3-noche', '4114', '1-1-1')]);
    const first = checkDraws(seen, [pega], [draw('pega3-noche', '4115', '0-7-1')]);
    expect(first.hits.map((hit) => hit.draw.number)).toEqual(['4115']);
    const again = checkDraws(first.seen, [pega], [draw('pega3-noche', '4115', '0-7-1')]);
    expect(again.fresh).toEqual([]);
    expect(again.hits).toEqual([]);
  });

  it('starts a line it does not know at the draws it first brings, telling none', () => {
    const first = checkDraws({}, [pega], [draw('pega3-noche', '4115', '0-7-1')]);
    expect(first.hits).toEqual([]);
    expect(first.seen).toEqual({ 'pega3-noche': 4115 });
  });

  it('keeps each line apart, and skips draws without a number', () => {
    const seen = { 'pega3-dia': 5870, 'pega3-noche': 4115 };
    const check = checkDraws(
      seen,
      [pega],
      [
        draw('pega3-dia', '5871', '0-7-1'),
        draw('pega3-noche', '4115', '0-7-1'),
        draw('lotocash', '0', 'x-x-x-x-x-x'),
      ],
    );
    expect(check.fresh.map((fresh) => fresh.line)).toEqual(['pega3-dia']);
    expect(check.seen).toEqual({ 'pega3-dia': 5871, 'pega3-noche': 4115 });
  });

  it('counts the draws present when a play is added as seen', () => {
    const present = [draw('pega3-dia', '5870', '0-7-1'), draw('pega3-noche', '4115', '0-7-1')];
    const seen = seenAfterAdding({ 'pega3-noche': 4000 }, pega, present);
    expect(checkDraws(seen, [pega], present).hits).toEqual([]);
    expect(checkDraws(seen, [pega], [draw('pega3-noche', '4116', '0-7-1')]).hits).toHaveLength(1);
  });

  it('forgets a line of the game with no draw in hand, so its next sight starts it anew', () => {
    const seen = seenAfterAdding({ 'pega3-dia': 10, 'pega3-noche': 4000, lotocash: 7 }, pega, []);
    expect(seen).toEqual({ lotocash: 7 });
    expect(checkDraws(seen, [pega], [draw('pega3-noche', '4116', '0-7-1')]).hits).toEqual([]);
  });
});
