import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../configuration/settings';

declare global {
  interface Window {
    userlikeStartChat?: () => void;
  }
}

/**
 * The outside chat widget of the browser build: its script, appended to the page, defines the
 * start-chat function. A script that failed to load (offline, the widget's host down) is asked for
 * again by the next start, so a short outage does not leave the chat dead for the session.
 */
@Injectable({ providedIn: 'root' })
export class ChatWidget {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(APP_SETTINGS);

  /** The script elements appended last, until each has loaded or failed. */
  private loading?: Promise<void>;
  private starting?: Promise<boolean>;

  /** Appends the widget's scripts, loaded in order as the widget expects; settles when all have loaded or failed. */
  loadScript(): Promise<void> {
    const loads = [this.settings.chatScriptUrl].map((address) => this.append(address));
    const loading = Promise.all(loads).then(() => undefined);
    this.loading = loading;
    void loading.then(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  /**
   * Opens the chat: at once when the widget is there, else once the script still on its way (or asked
   * for again) has loaded. False when the widget cannot be had; one start at a time, however often asked.
   */
  startChat(): Promise<boolean> {
    this.starting ??= this.start().finally(() => (this.starting = undefined));
    return this.starting;
  }

  private async start(): Promise<boolean> {
    if (this.callWidget()) return true;
    if (this.loading) await this.loading;
    if (this.callWidget()) return true;
    await this.loadScript();
    return this.callWidget();
  }

  private callWidget(): boolean {
    const start = this.document.defaultView?.userlikeStartChat;
    if (typeof start !== 'function') return false;
    start();
    return true;
  }

  private append(address: string): Promise<void> {
    const script = this.document.createElement('script');
    const settled = new Promise<void>((resolve) => {
      script.addEventListener('load', () => resolve(), { once: true });
      script.addEventListener(
        'error',
        () => {
          console.warn('Chat widget script not loaded', address);
          resolve();
        },
        { once: true },
      );
    });
    script.src = address;
    script.async = false;
    script.charset = 'utf-8';
    script.id = 'userlikescript';
    this.document.head.appendChild(script);
    return settled;
  }
}
