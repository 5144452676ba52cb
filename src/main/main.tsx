// The program's entry: choose the platform adapters, start the ads SDK without waiting for
// it, and render the root component.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../config';
import { registerServiceWorker } from '../platform/register_service_worker';
import { selectPlatformServices } from '../platform/select_services';
import { platform, setPlatformServices } from '../platform/services';
import { MyApp } from './my_app';

function start(): void {
  // Reading the settings first makes a wrong build fail before anything is drawn.
  void config;
  setPlatformServices(selectPlatformServices());
  // The ads SDK's result is never awaited nor shown: ads are optional to the app.
  platform()
    .ads.initialize()
    .catch(() => {});
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  // Offline start of the installed web app; a no-op on Android and in development.
  registerServiceWorker();
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

start();
