import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { recordPageView } from '../../app/analytics';
import { PageStack } from '../../app/page-stack';
import { Screen } from '../../app/screen';
import { screens } from '../../app/screens';

/** Where a failed pump grant ends: back to the same confirm screen, or on to the service team. */
@Component({
  selector: 'app-mismatch',
  templateUrl: './mismatch.page.html',
  styleUrl: './mismatch.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
  ],
})
export class MismatchPage extends Screen {
  private readonly stack = inject(PageStack);

  protected override entered(): void {
    recordPageView('mismatch');
  }

  navigateBackToConfirm(): void {
    void this.stack.pop();
  }

  navigateToContactform(): void {
    void this.stack.push(screens.contactform, { nomanual: true });
  }
}
