import { Injectable } from '@angular/core';
import type { SystemBrowser } from '../system-browser';

/** Placeholder until the native side lands. */
@Injectable({ providedIn: 'root' })
export class NativeSystemBrowser implements SystemBrowser {
  open(): Promise<void> {
    return Promise.reject(new Error('not wired yet'));
  }
}
