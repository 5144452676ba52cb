// The program's entry: choose the platform adapters, start the ads SDK without waiting for
// it, and render the root component.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../config';
import { FIRST_FRAME_ID } from '../frame/frame_settings';
import { DOCUMENT_PATHS } from '../json-requests/document_paths';
import { getelectronica } from '../json-requests/reqres_electronica';
import { fetchAhead } from '../json-requests/use_fetched_list';
import { earlyResponseAnswered } from '../platform/early_fetch';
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
  const render = () => {
    createRoot(container).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    // The first frame that index.html showed until now gives way in the same task, so the
    // next frame painted is the app's own.
    document.getElementById(FIRST_FRAME_ID)?.remove();
  };
  // When the home screen's early request has answered while the code downloaded, its
  // results are decoded before the first render (a few milliseconds, no network), so that
  // the first frame shows them instead of a spinner. Otherwise the screen takes it over.
  const homeDocument = new URL(DOCUMENT_PATHS.electronica, `${config.resultsHost}/`).href;
  if (earlyResponseAnswered(homeDocument)) void fetchAhead(getelectronica).then(render);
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
