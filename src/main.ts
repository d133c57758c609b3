import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/app-shell';
import { appConfig } from './app/app.config';
import { isCodeWarmUpPage } from './start-up/code-warm-up-page';
import { showStartFailure } from './start-up/start-failure';

// That page only has the browser compile this script and keep the code (start-up/code-warm-up.ts).
if (!isCodeWarmUpPage(document)) {
  bootstrapApplication(AppShell, appConfig).catch((error: unknown) => {
    console.error(error);
    void showStartFailure();
  });
}
