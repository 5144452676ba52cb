// The program's entry: choose the platform adapters, start the ads SDK without waiting for
// it, take over the home document's request that index.html started, and render the root
// component with that request handed down to the start screen.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../config';
import { FIRST_FRAME_ID } from '../frame/frame_settings';
import { DOCUMENT_PATHS } from '../json-requests/document_paths';
import { documentUrl, fetchDocument } from '../json-requests/fetch_document';
import { getelectronica, reqresElectronicaFromJson } from '../json-requests/reqres_electronica';
import {
  FirstFetchContext,
  startFirstFetch,
  type FirstFetch,
} from '../json-requests/use_fetched_list';
import { earlyRequestClient, takeEarlyRequest, type EarlyRequest } from '../platform/early_fetch';
import { selectPlatformServices } from '../platform/select_services';
import { platform, setPlatformServices, type PlatformServices } from '../platform/services';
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
  const early = takeEarlyRequest();
  const homeFirstFetch = early ? homeScreenFirstFetch(early) : null;
  const render = () => {
    createRoot(container).render(
      <StrictMode>
        <FirstFetchContext.Provider value={homeFirstFetch}>
          <MyApp />
        </FirstFetchContext.Provider>
      </StrictMode>,
    );
    // The first frame that index.html showed until now gives way in the same task, so the
    // next frame painted is the app's own.
    document.getElementById(FIRST_FRAME_ID)?.remove();
  };
  // When the home screen's early request has answered while the code downloaded, its
  // results are decoded before the first render (a few milliseconds, no network), so that
  // the first frame shows them instead of a spinner. Otherwise the screen takes it over.
  if (homeFirstFetch && early?.answered) void homeFirstFetch.result.then(render);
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

/**
 * The home screen's first fetch, reading the reply of the request that index.html started
 * while the code downloaded; null (and that request aborted) when it asked for another URL.
 * index.html asks for it only at the addresses that open the home screen, so the screen of
 * the start address is the one that takes it over.
 */
function homeScreenFirstFetch(early: EarlyRequest): FirstFetch | null {
  if (early.url !== documentUrl(DOCUMENT_PATHS.electronica)) {
    early.controller.abort();
    return null;
  }
  return startFirstFetch(getelectronica, ({ signal } = {}) =>
    fetchDocument(DOCUMENT_PATHS.electronica, reqresElectronicaFromJson, {
      signal,
      createHttpClient: () => earlyRequestClient(early),
    }),
  );
}

/** Runs `task` once the page has loaded and the browser has a quiet moment. */
function afterStartUp(task: () => void): void {
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => task(), { timeout: 5_000 });
    } else {
      setTimeout(task, 1_000);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

// Reading the settings first makes a wrong build fail before anything is drawn.
void config;
const services = selectPlatformServices();
if (services instanceof Promise) void services.then(start);
else start(services);
