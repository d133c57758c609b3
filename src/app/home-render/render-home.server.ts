/**
 * Renders the home screen alone, in Node at build time, for the hosting page to show before the app has
 * booted. Every text stands as a marker of its catalogue key, so the page can fill it in any language;
 * a marker the template upper-cased comes out upper-cased.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { BootstrapContext, bootstrapApplication } from '@angular/platform-browser';
import { provideServerRendering, renderApplication } from '@angular/platform-server';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { HomePage } from '../../screens/home/home.page';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { HomeShell } from '../../start-up/home-shell';
import type { ShellVariant } from '../../start-up/shell-page/shell-contract';

/** The number the variant with a number is drawn with; the page puts the real one in. */
const SAMPLE_NUMBER = '000000';

export function textMarker(key: string): string {
  return `\u00a7${key.toLowerCase()}\u00a7`;
}

export async function renderHome(variant: ShellVariant, keys: readonly string[]): Promise<string> {
  const markers: TranslationObject = Object.fromEntries(keys.map((key) => [key, textMarker(key)]));
  const bootstrap = async (context: BootstrapContext) => {
    const app = await bootstrapApplication(
      HomePage,
      {
        providers: [
          provideServerRendering(),
          provideZonelessChangeDetection(),
          provideHttpClient(),
          provideTranslateService({
            loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(markers) } },
            lang: 'en',
          }),
          // No shell to hand over from: the screen stays as it is first drawn.
          { provide: HomeShell, useValue: { handOver: () => new Promise<void>(() => undefined) } },
        ],
      },
      context,
    );
    // Held before the screen is entered, which is when it reads the number.
    if (variant === 'number') app.injector.get(CommissionNumberProvider).setCommissionNumber(SAMPLE_NUMBER);
    const home = app.components[0].instance as HomePage;
    home.ionViewDidEnter();
    return app;
  };
  return renderApplication(bootstrap, {
    document: '<!doctype html><html><head></head><body><app-home></app-home></body></html>',
    url: '/',
  });
}

// What the build's server bundle hands out.
export default renderHome;
