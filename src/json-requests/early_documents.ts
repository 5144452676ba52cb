// The documents that each start address asks for from the head of index.html, before the
// app's code has arrived: those of the screens the address opens, the pushed page's first
// (it is what the person asked to see), then the main screen's beneath it. The Powerball and
// Tradicional past draws show their main screen's list, and a prize list's page needs the
// list of prize lists first; its PDF is fetched by the page itself.
import type { EarlyDocuments } from '../platform/early_fetch';
import { DOCUMENT_PATHS } from './document_paths.ts';

const { electronica, electronicaPast, powerball, tradicional, tradicionalListas } = DOCUMENT_PATHS;

export const EARLY_DOCUMENTS: EarlyDocuments = {
  routes: {
    '': [electronica],
    '/electronica': [electronica],
    '/past': [electronicaPast, electronica],
    '/electronica/past': [electronicaPast, electronica],
    '/powerball': [powerball],
    '/powerball/past': [powerball],
    '/tradicional': [tradicional],
    '/tradicional/past': [tradicional],
    '/tradicionallista': [tradicionalListas],
  },
  prefixes: { '/tradicionallista/lista/': [tradicionalListas] },
  // A past document may hold many years of draws: it is decoded as it arrives.
  streamed: [electronicaPast],
};
