// The build settings for component tests that fetch from a server of their own:
//
//   vi.mock('../config', () => import('../test/results_host'));
//   testResultsHost.origin = server.origin;
//
// Everything but the results host stays as the build set it.
import { vi } from 'vitest';
import type { AppConfig } from '../config';

const actual = await vi.importActual<typeof import('../config')>('../config');

/** Where the mocked settings point the fetches; a port nothing listens on until set. */
export const testResultsHost = { origin: 'http://127.0.0.1:9' };

export const config: AppConfig = {
  ...actual.config,
  get resultsHost() {
    return testResultsHost.origin;
  },
};
