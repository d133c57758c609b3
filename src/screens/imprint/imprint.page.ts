import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { recordPageView } from '../../app/analytics';
import { Screen } from '../../app/screen';
import { APP_SETTINGS } from '../../app/settings';
import { MenuButton } from '../../app/menu-button';

/** The operator's legal notice, the same in every language. */
@Component({
  selector: 'app-imprint',
  templateUrl: './imprint.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonTitle, IonContent],
})
export class ImprintPage extends Screen {
  protected readonly imprint = inject(APP_SETTINGS).imprint;

  protected override entered(): void {
    recordPageView('imprint');
  }
}
