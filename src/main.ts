import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/app-shell';
import { appConfig } from './app/app.config';
import { showStartFailure } from './start-up/start-failure';

bootstrapApplication(AppShell, appConfig).catch((error: unknown) => {
  console.error(error);
  void showStartFailure();
});
