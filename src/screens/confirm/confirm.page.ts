import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconDirective } from '../../toolkit/icon.directive';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SideMenu } from '../../navigation/side-menu';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { recordPageView } from '../../services/analytics';
import { NavParams, PageStack } from '../../navigation/page-stack';
import { Screen } from '../../navigation/screen';
import { screens } from '../../navigation/screens';
import { AuthService } from '../../services/auth.service';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { MenuButton } from '../../navigation/menu-button';

/**
 * Proves access to the current pump by its type as printed on the nameplate. The authorization
 * service shows the overlay and navigates; this screen only hands over the typed text. No back button:
 * the ways out are a successful Submit and Home.
 */
@Component({
  selector: 'app-confirm',
  templateUrl: './confirm.page.html',
  styleUrl: './confirm.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButton,
    IonTitle,
    IonContent,
    IconDirective,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
})
export class ConfirmPage extends Screen {
  private readonly stack = inject(PageStack);
  private readonly menu = inject(SideMenu);
  private readonly auth = inject(AuthService);
  private readonly commissionNumbers = inject(CommissionNumberProvider);

  protected readonly pumptype = signal('');
  /** The Home button's parameters: the number held when this screen was first loaded. */
  protected commNoparam: NavParams = {};

  constructor() {
    super();
    addIcons({ lockClosed });
  }

  protected override firstLoad(): void {
    this.menu.enable(false);
    this.commNoparam = { commno: this.commissionNumbers.getCommissionNumber() };
  }

  protected override entered(): void {
    recordPageView('confirm');
  }

  protected typed(value: string | null | undefined): void {
    this.pumptype.set(value ?? '');
  }

  /** The number held at the moment of the tap and the type exactly as typed. */
  authenticate(): void {
    void this.auth.requestToken(this.commissionNumbers.getCommissionNumber(), this.pumptype());
  }

  protected goHome(): void {
    void this.stack.push(screens.home, this.commNoparam);
  }
}
