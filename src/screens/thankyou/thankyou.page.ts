import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { recordPageView } from '../../services/analytics';
import { NavParams, PageStack } from '../../navigation/page-stack';
import { Screen } from '../../navigation/screen';
import { screens } from '../../navigation/screens';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { BackButton } from '../../navigation/back-button';
import { MenuButton } from '../../navigation/menu-button';

/** Acknowledges a sent contact message or, with `rfq` true, a sent request for quotation. */
@Component({
  selector: 'app-thankyou',
  templateUrl: './thankyou.page.html',
  styleUrl: './thankyou.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, BackButton, IonTitle, IonContent, IonButton, TranslatePipe],
})
export class ThankyouPage extends Screen {
  private readonly stack = inject(PageStack);
  private readonly commissionNumbers = inject(CommissionNumberProvider);

  readonly rfq = input<boolean>();

  protected readonly acknowledgesRfq = signal(false);
  /** What Home passes on: the commission number held on first load, or nothing. */
  private commNoparam: NavParams = {};

  protected override firstLoad(): void {
    const commno = this.commissionNumbers.getCommissionNumber();
    this.commNoparam = commno === undefined ? {} : { commno };
    this.acknowledgesRfq.set(this.rfq() === true);
  }

  protected override entered(): void {
    recordPageView('thankyou');
  }

  /** A fresh home screen as the only one: the sent form and this screen are done with. */
  protected goHome(): void {
    void this.stack.setRoot(screens.home, this.commNoparam);
  }
}
