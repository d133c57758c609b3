/*
 * Records a page view on each entry and leads on to the contact form through the page stack. It
 * has no back button among its imports, only the menu button, and nothing here reads which manual
 * was asked for.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { recordPageView } from '../../services/analytics';
import { PageStack } from '../../navigation/page-stack';
import { Screen } from '../../navigation/screen';
import { screens } from '../../navigation/screens';
import { MenuButton } from '../../navigation/menu-button';

/** Tells that the manual asked for cannot be downloaded and offers to request it; reached by its route only. */
@Component({
  selector: 'app-nodownloadavailable',
  templateUrl: './nodownloadavailable.page.html',
  styleUrl: './nodownloadavailable.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonTitle, IonContent, IonButton, TranslatePipe],
})
export class NodownloadavailablePage extends Screen {
  private readonly stack = inject(PageStack);

  protected override entered(): void {
    recordPageView('nodownloadavailable');
  }

  /**
   * The form is pushed on top, so this screen stays beneath it; nomanual is the form's only
   * parameter here and is set just as the mismatch screen sets it.
   */
  navigateToContactform(): void {
    void this.stack.push(screens.contactform, { nomanual: true });
  }
}
