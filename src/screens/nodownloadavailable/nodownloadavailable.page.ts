import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { recordPageView } from '../../app/analytics';
import { PageStack } from '../../app/page-stack';
import { Screen } from '../../app/screen';
import { screens } from '../../app/screens';

/** Tells that the manual asked for cannot be downloaded and offers to request it; reached by its route only. */
@Component({
  selector: 'app-nodownloadavailable',
  templateUrl: './nodownloadavailable.page.html',
  styleUrl: './nodownloadavailable.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, TranslatePipe],
})
export class NodownloadavailablePage extends Screen {
  private readonly stack = inject(PageStack);

  protected override entered(): void {
    recordPageView('nodownloadavailable');
  }

  navigateToContactform(): void {
    void this.stack.push(screens.contactform, { nomanual: true });
  }
}
