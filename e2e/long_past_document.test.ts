// A past Electrónica document far longer than the host's usual 150 days: each list counts its
// cards a task after its first card is drawn, and still lists every day, and a tab opened
// after another still starts at the other's offset, however far down that is.
import { expect, test } from './support';

const DAYS = 3000;
const pad = (n: number) => String(n).padStart(2, '0');
const days = Array.from({ length: DAYS }, (_, i) => ({
  day: `Día ${i}`,
  pegaday: [
    {
      pega2: `${pad(i % 100)}-01`,
      pega3: '01-02-03',
      pega4: '01-02-03-04',
      sorteo: '7',
      will: '5',
    },
  ],
  peganight: [
    {
      sorteo2: '1',
      pega2: '01-02',
      sorteo3: '2',
      pega3: '01-02-03',
      sorteo4: '3',
      pega4: '01-02-03-04',
      will: '6',
    },
  ],
  loto: [
    {
      sorteo: String(50_000 - i),
      loto: `${pad(i % 38)}-02-03-04-05-06`,
      multi: '2',
      revancha: '07-08-09-10-11-12',
    },
  ],
}));

test('a past document of 3,000 days lists them all, and a tab opened after another starts at its offset', async ({
  page,
  demoHost,
}) => {
  await demoHost.setDocument('elecMainPast.json', days);
  await page.goto('/electronica/past');
  await page.getByRole('tab', { name: 'LotoCash' }).click();
  const feed = page.getByRole('feed', { name: 'LotoCash' });
  const first = feed.getByRole('article').first();
  await expect(first).toHaveAccessibleName('Fecha: Día 0');
  await expect(first).toHaveAttribute('aria-setsize', String(DAYS));
  const list = page.getByTestId('past-scroll');
  // Once every card is counted, the list is as tall as all of them.
  await expect
    .poll(() => list.evaluate((element) => element.scrollHeight))
    .toBeGreaterThan(DAYS * 100);
  const far = 200_000;
  await list.evaluate((element, y) => element.scrollTo(0, y), far);

  await page.getByRole('tab', { name: 'Revancha X2' }).click();
  await expect(page.getByRole('feed')).toHaveAccessibleName('Revancha X2');
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(far);
  // The cards there are the days at that offset, not the first ones.
  const shown = await page
    .getByRole('feed')
    .getByRole('article')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('aria-posinset'))));
  expect(Math.min(...shown)).toBeGreaterThan(100);
});
