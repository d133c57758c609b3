import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Alerts } from '../services/alerts.service';

/**
 * Tells the user, in their language, that a screen's code could not be loaded, so a tap is never dead.
 * The alert overlay is itself loaded lazily: if that fails too, the system alert says it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoadNotice {
  private readonly alerts = inject(Alerts);
  private readonly translate = inject(TranslateService);
  private showing = false;

  async show(): Promise<void> {
    // A second tap while the first one's notice is up adds none.
    if (this.showing) return;
    this.showing = true;
    try {
      await this.alerts.showModal('MODAL_TITLE_ERROR', 'ERROR_SCREEN_NOT_LOADED');
    } catch {
      await this.alerts.showPlain(this.translate.instant('ERROR_SCREEN_NOT_LOADED'));
    } finally {
      this.showing = false;
    }
  }
}
