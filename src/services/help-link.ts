import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../configuration/settings';
import { SystemBrowser } from './platform/system-browser';

/** Opens the maker's help page outside the app; a failure is logged only. */
@Injectable({ providedIn: 'root' })
export class HelpLink {
  private readonly settings = inject(APP_SETTINGS);
  private readonly systemBrowser = inject(SystemBrowser);

  /** Call it straight from the tap: a browser lets a page open only while it handles the user's gesture. */
  open(): void {
    this.systemBrowser
      .open(this.settings.helpUrl)
      .catch((error: unknown) => console.warn('Help page not opened', error));
  }
}
