// The prize lists screen as the benchmark and its trace drive it.

/**
 * The "Ver Lista" button of a draw's card, scrolled into view: the list is virtualised, so
 * it is scrolled until the card exists.
 * @param {import('playwright-core').Page} page
 * @param {string} drawNumber
 */
export async function verListaButton(page, drawNumber) {
  const lists = page.getByRole('list', { name: 'Listas de premios' });
  const card = lists.getByRole('article', { name: `Sorteo #: ${drawNumber}` });
  await lists.getByRole('article').first().waitFor({ timeout: 30_000 });
  const scroller = page.getByTestId('frame-scroll');
  for (let step = 0; step < 100 && (await card.count()) === 0; step++) {
    await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
    await page.waitForTimeout(100);
  }
  const button = card.getByRole('button', { name: 'Ver Lista' });
  await button.scrollIntoViewIfNeeded();
  return button;
}
