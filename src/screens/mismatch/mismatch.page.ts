/*
 * Offers two ways on after a failed grant, both through the page stack. One pops this screen and
 * so uncovers what lies beneath it; the other pushes the contact form on top, which leaves this
 * screen in the stack. Each entry, a return included, records a page view.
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
import { BackButton } from '../../navigation/back-button';
import { MenuButton } from '../../navigation/menu-button';

/** Where a failed pump grant ends: back to the same confirm screen, or on to the service team. */
@Component({
  selector: 'app-mismatch',
  templateUrl: './mismatch.page.html',
  styleUrl: './mismatch.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, BackButton, IonTitle, IonContent, IonButton, TranslatePipe],
})
export class MismatchPage extends Screen {
  private readonly stack = inject(PageStack);

  protected override entered(): void {
    recordPageView('mismatch');
  }

  /**
   * Names no target: it relies on the confirm screen lying directly beneath this one.
   */
  navigateBackToConfirm(): void {
    void this.stack.pop();
  }

  /**
   * Passes the same nomanual flag as the screen for a missing download does.
   */
  navigateToContactform(): void {
    void this.stack.push(screens.contactform, { nomanual: true });
  }
}
