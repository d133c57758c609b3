import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { TranslateCompiler, TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { idleTimeoutInterceptor } from '../services/api/idle-timeout.interceptor';
import { refusedTokenInterceptor } from '../services/api/refused-token.interceptor';
import { provideAppWorker } from './app-worker-registration';
import { CatalogueCompiler } from './catalogue-compiler';
import { CatalogueLoader } from './catalogue-loader';
import { provideIonic } from './ionic.providers';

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
    provideHttpClient(withInterceptors([idleTimeoutInterceptor, refusedTokenInterceptor])),
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: CatalogueLoader },
      compiler: { provide: TranslateCompiler, useClass: CatalogueCompiler },
    }),
    provideAppWorker(),
  ],
};
