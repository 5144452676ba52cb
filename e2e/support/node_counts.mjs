// The page's DOM nodes as Chromium counts them once garbage is collected: every node still
// alive, those detached from the page but referenced from script included, and how many of
// them are detached (the live ones less a walk of the document). Shared by the browser tests
// and the benchmark.

/**
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp the page's session
 * @returns {Promise<{ nodes: number, detached: number }>}
 */
export async function nodeCounts(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const inPage = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 1;
    while (walker.nextNode()) count += 1;
    return count;
  });
  return { nodes, detached: nodes - inPage };
}
