import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageStack } from '../../app/page-stack';
import { Screen } from '../../app/screen';
import { screens } from '../../app/screens';
import { APP_SETTINGS } from '../../app/settings';
import { SystemBrowser } from '../../services/platform/system-browser';
import { MenuButton } from '../../app/menu-button';

/** Sends the user to the maker's help page in the system browser, then shows a home screen. */
@Component({
  selector: 'app-help',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-menu-button></app-menu-button></ion-buttons>
        <ion-title><h1>help</h1></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonTitle, IonContent],
})
export class HelpPage extends Screen {
  private readonly stack = inject(PageStack);
  private readonly settings = inject(APP_SETTINGS);
  private readonly systemBrowser = inject(SystemBrowser);

  protected override firstLoad(): void {
    // If the browser cannot open it, the user still lands on the home screen.
    this.systemBrowser
      .open(this.settings.helpUrl)
      .catch((error: unknown) => console.warn('Help page not opened', error));
    void this.stack.push(screens.home);
  }
}
