// The program's entry: choose the platform adapters, start the ads SDK without waiting for
// it, take over the requests for the start address's documents that index.html started, and
// render the root component with them handed down to the screens that show them.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../config';
import { FIRST_FRAME_ID } from '../frame/frame_settings';
import { documentUrl, fetchDocument } from '../json-requests/fetch_document';
import { getelectronica, reqresElectronicaFromJson } from '../json-requests/reqres_electronica';
import {
  getelectronicapast,
  reqresElectronicaPastFromJson,
} from '../json-requests/reqres_electronicapast';
import { getpowerball, reqresPowerballFromJson } from '../json-requests/regres_powerball';
import { gettradicional, reqresTradicionalFromJson } from '../json-requests/reqres_tradicional';
import {
  gettradicionallista,
  reqresListasFromJson,
} from '../json-requests/reqres_tradicional_listas';
import { DOCUMENT_PATHS } from '../json-requests/document_paths';
import type { DocumentDecoder } from '../json-requests/sliced_document';
import {
  FirstFetchContext,
  startFirstFetch,
  type FetchOperation,
  type FirstFetch,
} from '../json-requests/use_fetched_list';
import { earlyRequestClient, takeEarlyRequests, type EarlyRequest } from '../platform/early_fetch';
import { selectPlatformServices } from '../platform/select_services';
import { platform, setPlatformServices, type PlatformServices } from '../platform/services';
import { whenIdle } from '../ui/idle';
import { setTextSizePreference } from '../ui/responsive';
import { MyApp } from './my_app';

function start(services: PlatformServices): void {
  setPlatformServices(services);
  setTextSizePreference(services.textSize);
  // The ads SDK's start (the consent service's flow first) is never awaited nor shown: ads
  // are optional to the app, and the ads adapter holds the loads asked for meanwhile.
  platform()
    .ads.initialize()
    .catch(() => {});
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const early = takeEarlyRequests();
  const firstFetches = early.flatMap((request) => {
    const first = earlyFirstFetch(request);
    return first ? [first] : [];
  });
  const render = () => {
    createRoot(container).render(
      <StrictMode>
        <FirstFetchContext.Provider value={firstFetches}>
          <MyApp />
        </FirstFetchContext.Provider>
      </StrictMode>,
    );
    // The app's frame comes after index.html's first frame in the page, so the next frame
    // painted shows the app's over it. The first frame leaves once that frame has been
    // shown: what it painted (its cards, drawn from the early reply) stays in the page until
    // the browser has presented it, not taken away while its paint is still on the way.
    const firstFrame = document.getElementById(FIRST_FRAME_ID);
    if (firstFrame) afterNextFrame(() => firstFrame.remove());
  };
  // When every early request has answered while the code downloaded, their results are
  // decoded before the first render (a few milliseconds, no network), so that the first
  // frame shows them instead of a spinner. Otherwise the screens take them over.
  const answered = firstFetches.length > 0 && early.every((request) => request.answered);
  if (answered) void Promise.all(firstFetches.map((first) => first.result)).then(render);
  else render();
  // Offline start of the installed web app; a no-op on Android and in development. Its
  // install downloads every file of the app, so it waits until the start-up is over rather
  // than share a slow link with the home screen's own downloads.
  afterStartUp(() => {
    void import('../platform/register_service_worker').then((module) =>
      module.registerServiceWorker(),
    );
  });
}

// The five documents: the screens' fetch operation of each, and its decoder.
const DOCUMENTS: readonly {
  readonly path: string;
  readonly operation: FetchOperation<unknown>;
  readonly decode: DocumentDecoder<unknown>;
}[] = [
  {
    path: DOCUMENT_PATHS.electronica,
    operation: getelectronica,
    decode: reqresElectronicaFromJson,
  },
  {
    path: DOCUMENT_PATHS.electronicaPast,
    operation: getelectronicapast,
    decode: reqresElectronicaPastFromJson,
  },
  { path: DOCUMENT_PATHS.powerball, operation: getpowerball, decode: reqresPowerballFromJson },
  {
    path: DOCUMENT_PATHS.tradicional,
    operation: gettradicional,
    decode: reqresTradicionalFromJson,
  },
  {
    path: DOCUMENT_PATHS.tradicionalListas,
    operation: gettradicionallista,
    decode: reqresListasFromJson,
  },
];

/**
 * The first fetch of the screen whose document an early request asked for, reading that
 * request's reply; null (and the request aborted) when it asked for no document of the app.
 * index.html asks only for the documents of the screens of the start address, so those
 * screens are the ones that take them over.
 */
function earlyFirstFetch(early: EarlyRequest): FirstFetch | null {
  const document = DOCUMENTS.find(({ path }) => documentUrl(path) === early.url);
  if (!document) {
    early.controller.abort();
    return null;
  }
  return startFirstFetch(document.operation, ({ signal } = {}) =>
    fetchDocument(document.path, document.decode, {
      signal,
      createHttpClient: () => earlyRequestClient(early),
    }),
  );
}

/** Runs `task` once, in a task after the next frame (or in a second, in a hidden page). */
function afterNextFrame(task: () => void): void {
  let done = false;
  // Cleared once the task has run: it holds the task, and with it what the task removes.
  const fallback = setTimeout(() => once(), 1_000);
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
}

/** Runs `task` once the page has loaded and the browser has a quiet moment. */
function afterStartUp(task: () => void): void {
  const later = () => void whenIdle(task, 5_000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

// Reading the settings first makes a wrong build fail before anything is drawn.
void config;
const services = selectPlatformServices();
if (services instanceof Promise) void services.then(start);
else start(services);
