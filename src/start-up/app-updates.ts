import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Overlays } from '../services/overlays.service';
import { AppWorkerChannel } from './app-worker-channel';
import { APP_WORKER_WANTED, whenLoadedAndIdle } from './app-worker-registration';

/** Set just before a reload that moves the tab to a new build, so the new start can say so. */
const UPDATED_MARK = 'calvaro-updated';

/**
 * Moves an open tab to a newly deployed build only at a safe point. Until then the worker keeps serving
 * the tab the build it started with, every file of it; a new start gets the new build. When a new build is
 * ready, the next return to the home screen alone on the stack (no form below it to lose) reloads the tab
 * into it, and the new start shows a short notice. A tab whose kept build is broken beyond repair reloads.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly channel = inject(AppWorkerChannel);
  private updates?: SwUpdate;
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly wanted = inject(APP_WORKER_WANTED);
  private waiting = false;
  private following: 'no' | 'asking' | 'failed' | 'yes' = 'no';

  start(): void {
    void this.noticeAfterUpdate();
    const view = this.document.defaultView;
    if (!view || !this.wanted) return;
    this.introduceToWorker();
    // The worker looks for a new build only once its tabs have been quiet a while.
    whenLoadedAndIdle(view).subscribe(() => void this.listen());
  }

  private async listen(): Promise<void> {
    const again = this.following === 'failed';
    this.following = 'asking';
    let updates: SwUpdate;
    try {
      updates = await this.channel.updates();
    } catch (error) {
      // Its script could not be had: this tab stays on its build until the next safe point asks again.
      console.warn('App updates not followed', error);
      this.following = 'failed';
      return;
    }
    this.following = 'yes';
    this.updates = updates;
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.waiting = true;
    });
    updates.unrecoverable.subscribe(() => this.reload());
    // The worker may have told of a new build while nobody listened.
    if (again) {
      updates.checkForUpdate().then(
        (ready) => (this.waiting ||= ready),
        (error: unknown) => console.warn('No check for a new build', error),
      );
    }
  }

  /** Called at a screen change that leaves nothing typed behind. */
  atSafePoint(): void {
    if (this.waiting) this.reload();
    else if (this.following === 'failed') void this.listen();
  }

  /**
   * The worker tells a tab of a new build only once it has served that tab a request. A tab it takes over
   * on a first visit may have all it needs by then (the next screens' code is fetched before the worker
   * is registered): one request as it takes over makes the tab known to it.
   */
  private introduceToWorker(): void {
    const container = this.document.defaultView?.navigator.serviceWorker;
    if (!container || container.controller) return;
    container.addEventListener(
      'controllerchange',
      () => void this.document.defaultView?.fetch('manifest.json').catch(() => undefined),
      { once: true },
    );
  }

  private reload(): void {
    this.waiting = false;
    this.storage()?.setItem(UPDATED_MARK, '1');
    void (this.updates?.activateUpdate() ?? Promise.resolve(false))
      .catch(() => false)
      .finally(() => this.document.location.reload());
  }

  private async noticeAfterUpdate(): Promise<void> {
    const storage = this.storage();
    if (!storage?.getItem(UPDATED_MARK)) return;
    storage.removeItem(UPDATED_MARK);
    const message = await firstValueFrom(this.translate.get('MODAL_APP_UPDATED'));
    const toast = await (await this.overlays.toasts()).create({ message, duration: 4_000, position: 'bottom' });
    await toast.present();
  }

  private storage(): Storage | undefined {
    try {
      return this.document.defaultView?.sessionStorage;
    } catch {
      // Storage can be refused (private modes): the update still happens, without its notice.
      return undefined;
    }
  }
}
