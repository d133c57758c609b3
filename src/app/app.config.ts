import { HttpBackend, provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { TranslateCompiler, TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { DocumentTransferBackend } from '../services/api/document-transfer.backend';
import { idleTimeoutInterceptor } from '../services/api/idle-timeout.interceptor';
import { refusedTokenInterceptor } from '../services/refused-token.interceptor';
import { CatalogueCompiler } from '../start-up/catalogue-compiler';
import { CatalogueLoader } from '../start-up/catalogue-loader';
import { provideIonic } from '../toolkit/ionic.providers';
import { provideAppWorker } from '../start-up/app-worker-registration';
import { PageStack } from '../navigation/page-stack';
import { ScreenNavigator } from '../services/screen-navigator';
import { Alerts } from '../services/alerts.service';
import { UserPrompts } from '../services/platform/user-prompts';

/** Read once at start-up: the toolkit takes its configuration only then. */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The native shell handles the hardware back button itself (NativeShell).
    // Reduced motion switches off the page, menu and overlay animations.
    provideIonic({
      useSetInputAPI: true,
      swipeBackEnabled: false,
      hardwareBackButton: false,
      animated: !prefersReducedMotion(),
    }),
    { provide: ScreenNavigator, useExisting: PageStack },
    { provide: UserPrompts, useExisting: Alerts },
    provideHttpClient(withInterceptors([idleTimeoutInterceptor, refusedTokenInterceptor])),
    // After the client's own: documents are sent from a worker, everything else as before.
    { provide: HttpBackend, useExisting: DocumentTransferBackend },
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: CatalogueLoader },
      compiler: { provide: TranslateCompiler, useClass: CatalogueCompiler },
    }),
    provideAppWorker(),
  ],
};
