import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { recordPageView } from '../../app/analytics';
import { Screen } from '../../app/screen';
import { APP_SETTINGS } from '../../app/settings';

/** The operator's legal notice, the same in every language. */
@Component({
  selector: 'app-imprint',
  templateUrl: './imprint.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class ImprintPage extends Screen {
  protected readonly imprint = inject(APP_SETTINGS).imprint;

  protected override entered(): void {
    recordPageView('imprint');
  }
}
