import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { idleTimeoutInterceptor } from '../services/api/idle-timeout.interceptor';
import { refusedTokenInterceptor } from '../services/api/refused-token.interceptor';
import { CatalogueLoader } from './catalogue-loader';
import { provideIonic } from './ionic.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The native shell handles the hardware back button itself (NativeShell).
    provideIonic({ useSetInputAPI: true, swipeBackEnabled: false, hardwareBackButton: false }),
    provideHttpClient(withInterceptors([idleTimeoutInterceptor, refusedTokenInterceptor])),
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: CatalogueLoader },
    }),
  ],
};
