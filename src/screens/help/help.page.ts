import { Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageStack } from '../../navigation/page-stack';
import { Screen } from '../../navigation/screen';
import { screens } from '../../navigation/screens';
import { MenuButton } from '../../navigation/menu-button';
import { HelpLink } from '../../services/help-link';

/**
 * Sends the user to the maker's help page in the system browser, then leaves a fresh home screen as the
 * only screen. The side menu opens the page itself, from the tap, and says so with `helpopened`; opened
 * by its address, the screen opens it when first loaded.
 */
@Component({
  selector: 'app-help',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-menu-button></app-menu-button></ion-buttons>
        <ion-title><h1 lang="en">help</h1></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonTitle, IonContent],
})
export class HelpPage extends Screen {
  private readonly stack = inject(PageStack);
  private readonly helpLink = inject(HelpLink);

  readonly helpopened = input<boolean>(false);

  protected override firstLoad(): void {
    // If the browser cannot open it, the user still lands on the home screen.
    if (!this.helpopened()) this.helpLink.open();
    // The help screen has nothing to show: the home screen takes its place rather than covering it.
    void this.stack.setRoot(screens.home);
  }
}
