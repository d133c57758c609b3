import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/app-shell';
import { registerAppWorker } from './start-up/app-worker-registration';
import { appConfig } from './app/app.config';

bootstrapApplication(AppShell, appConfig)
  .then(() => registerAppWorker())
  .catch((error: unknown) => console.error(error));
