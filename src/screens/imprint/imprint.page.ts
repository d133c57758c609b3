/*
 * Shows the configured imprint and turns its phone number, mail address and website into link
 * addresses once, when the page is created. A click on the website runs through openWebsite, which
 * hands the prepared address to the system browser, and each entry records a page view.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { recordPageView } from '../../services/analytics';
import { Screen } from '../../navigation/screen';
import { APP_SETTINGS } from '../../configuration/settings';
import { MenuButton } from '../../navigation/menu-button';
import { SystemBrowser } from '../../services/platform/system-browser';
import { emailHref, telephoneHref, websiteHref } from './contact-links';

/** The operator's legal notice, the same in every language. */
@Component({
  selector: 'app-imprint',
  templateUrl: './imprint.page.html',
  styleUrl: './imprint.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonTitle, IonContent],
})
export class ImprintPage extends Screen {
  private readonly systemBrowser = inject(SystemBrowser);
  /**
   * Must stay above the three addresses below: field initializers run in order, and each of those
   * reads it.
   */
  protected readonly imprint = inject(APP_SETTINGS).imprint;
  protected readonly telephoneHref = telephoneHref(this.imprint.telephone);
  protected readonly emailHref = emailHref(this.imprint.email);
  protected readonly websiteHref = websiteHref(this.imprint.website);

  protected override entered(): void {
    recordPageView('imprint');
  }

  /** The website opens outside the app, as the home screen's website button does. */
  protected openWebsite(event: Event): void {
    // Stops the link's own navigation, which would otherwise run besides the system browser.
    event.preventDefault();
    void this.systemBrowser.open(this.websiteHref);
  }
}
