import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/app-shell';
import { registerAppWorker } from './start-up/app-worker-registration';
import { appConfig } from './app/app.config';
import { showStartFailure } from './start-up/start-failure';

bootstrapApplication(AppShell, appConfig)
  .then(
    () => registerAppWorker(),
    (error: unknown) => {
      console.error(error);
      // Only a failed start: a worker that fails to register leaves a working app.
      void showStartFailure();
    },
  )
  .catch((error: unknown) => console.error(error));
