import { describe, expect, it } from 'vitest';
import { ballsMatch, foundCount, pegaMatches, prizesMatch } from './past_search';

describe('finding past draws by a typed number', () => {
  it.each<[string, (query: string) => boolean, string, boolean]>([
    ['Pega: the digits joined', (q) => pegaMatches('7-1-9', q), '719', true],
    ['Pega: typed apart', (q) => pegaMatches('7-1-9', q), '7 1-9', true],
    ['Pega: typed with dashes', (q) => pegaMatches('3-0', q), '3-0', true],
    ['Pega: other order', (q) => pegaMatches('7-1-9', q), '917', false],
    ['Pega: a digit is one of the balls', (q) => pegaMatches('7-1-9', q), '9', true],
    ['Pega: a digit of Pega 2', (q) => pegaMatches('3-0', q), '3', true],
    ['Pega: a digit that is not a ball', (q) => pegaMatches('7-1-9', q), '5', false],
    ['Pega: the start of the play', (q) => pegaMatches('7-1-9-4', q), '71', true],
    ['Pega: three digits of Pega 4', (q) => pegaMatches('7-1-9-4', q), '7 1 9', true],
    ['Pega: digits inside the play', (q) => pegaMatches('7-1-9-4', q), '19', false],
    ['Pega: two balls not at the start', (q) => pegaMatches('7-1-9', q), '19', false],
    ['Pega: more digits than the game', (q) => pegaMatches('7-1-9', q), '7190', false],
    ['Pega: letters', (q) => pegaMatches('7-1-9', q), '71a9', false],
    ['balls: compared as numbers', (q) => ballsMatch(['07', '12', '33'], q), '7', true],
    ['balls: every number', (q) => ballsMatch(['07', '12', '33'], q), '33, 7 12', true],
    ['balls: one number missing', (q) => ballsMatch(['07', '12', '33'], q), '7 13', false],
    [
      'balls: digits of a ball are not a ball',
      (q) => ballsMatch(['07', '12', '33'], q),
      '3',
      false,
    ],
    ['balls: joined numbers are one number', (q) => ballsMatch(['07', '12'], q), '712', false],
    ['balls: a day without a draw', (q) => ballsMatch(['-', '-'], q), '0', false],
    ['balls: not a number', (q) => ballsMatch(['07'], q), '7x', false],
    ['prizes: a run within a number', (q) => prizesMatch(['0-1-2-3-4'], q), '123', true],
    ['prizes: typed apart', (q) => prizesMatch(['0-1-2-3-4'], q), '12-3 4', true],
    ['prizes: any prize', (q) => prizesMatch(['5-5-5-5-5', '9-8-7-6-5'], q), '876', true],
    ['prizes: not across prizes', (q) => prizesMatch(['0-0-0-1-2', '3-4-5-6-7'], q), '1234', false],
    ['prizes: not drawn', (q) => prizesMatch(['x-x-x-x-x'], q), '1', false],
  ])('%s (%s)', (_, matches, query, expected) => {
    expect(matches(query)).toBe(expected);
  });

  it.each([
    ['Pega', (q: string) => pegaMatches('7-1-9', q)],
    ['balls', (q: string) => ballsMatch(['-'], q)],
    ['prizes', (q: string) => prizesMatch([], q)],
  ])('an empty query finds every %s draw', (_, matches) => {
    expect(matches('')).toBe(true);
    expect(matches('  ')).toBe(true);
  });

  it('counts draws in words', () => {
    expect([0, 1, 2].map(foundCount)).toEqual(['0 sorteos', '1 sorteo', '2 sorteos']);
  });
});
