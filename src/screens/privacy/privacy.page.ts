/*
 * Shows a short translated introduction and a link to the operator's privacy policy. A click on
 * the link is intercepted and its address handed to the system browser, so the app's own view
 * stays on this screen.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_SETTINGS } from '../../configuration/settings';
import { MenuButton } from '../../navigation/menu-button';
import { Screen } from '../../navigation/screen';
import { SystemBrowser } from '../../services/platform/system-browser';

/** Reached only by its address; the operator's privacy policy is a page of its own, opened outside the app. */
@Component({
  selector: 'app-privacy',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-menu-button></app-menu-button></ion-buttons>
        <ion-title><h1 lang="en">privacy</h1></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ 'PRIVACY_INTRO' | translate }}</p>
      <p>
        <a class="policy-link" [href]="privacyUrl" (click)="openPolicy($event)">{{ 'PRIVACY_LINK' | translate }}</a>
      </p>
    </ion-content>
  `,
  styles: `
    .policy-link {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonTitle, IonContent, TranslatePipe],
})
export class PrivacyPage extends Screen {
  private readonly systemBrowser = inject(SystemBrowser);
  /**
   * Read once from the settings at creation and used for both the link's href and the click, so
   * the two cannot point to different pages.
   */
  protected readonly privacyUrl = inject(APP_SETTINGS).privacyUrl;

  /** Opens outside the app, as the imprint's website link does. */
  protected openPolicy(event: Event): void {
    // Without this the browser would also follow the href and load the policy in place of the app.
    event.preventDefault();
    // void marks that the click handler does not wait for the browser to open.
    void this.systemBrowser.open(this.privacyUrl);
  }
}
