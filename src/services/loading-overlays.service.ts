import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoadingOverlay } from './loading-overlay';
import { Overlays } from './overlays.service';

/**
 * The modal "please wait" overlays of every screen and service, in one look: no tap outside closes one, and
 * its text follows the language file should that arrive after the overlay came up.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlays {
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);

  /** Resolves once the overlay is created and presenting; its dismissal waits for the presentation. */
  async show(key: string): Promise<LoadingOverlay> {
    return LoadingOverlay.show(await this.overlays.loadings(), this.translate, key);
  }
}
