/*
 * Holds the typed text in a signal and, when asked to go on, either opens a home screen for that
 * number or shows an alert. The check and the navigation run as one job in a guard, so what is
 * typed is judged only at that moment, not on each keystroke.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { BackButton } from '../../navigation/back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { recordPageView } from '../../services/analytics';
import { OneAtATime } from '../../services/one-at-a-time';
import { PageStack } from '../../navigation/page-stack';
import { Screen } from '../../navigation/screen';
import { screens } from '../../navigation/screens';
import { Alerts } from '../../services/alerts.service';
import { isValidCommissionNumber } from '../../services/commission-number.provider';
import { MenuButton } from '../../navigation/menu-button';

/** Choosing a pump by typing its commission number; marks the choice with the placement code "ME". */
@Component({
  selector: 'app-entercommno',
  templateUrl: './entercommno.page.html',
  styleUrl: './entercommno.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButton,
    BackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
})
export class EntercommnoPage extends Screen {
  private readonly stack = inject(PageStack);
  private readonly alerts = inject(Alerts);

  protected readonly commno = signal('');
  /**
   * Belongs to this screen instance and covers the alert as well as the navigation.
   */
  private readonly going = new OneAtATime();

  protected override entered(): void {
    recordPageView('entercommno');
  }

  /**
   * An input without a value is stored as an empty text, so the signal holds a string throughout.
   */
  protected typed(value: string | null | undefined): void {
    this.commno.set(value ?? '');
  }

  /**
   * Takes the text exactly as typed: nothing is trimmed or converted. Opens one home screen (or one
   * alert) however often Go is tapped meanwhile.
   */
  async enterCommNo(): Promise<void> {
    await this.going.run(async () => {
      // Read once, so the number that was checked is the number passed on even if the field
      // changes while the screen opens.
      const text = this.commno();
      if (isValidCommissionNumber(text)) {
        // Awaited so that the job lasts until the push has settled. The number travels as text,
        // which keeps leading zeros.
        await this.stack.push(screens.home, { commno: text, placementcode: 'ME' });
        return;
      }
      await this.alerts.showModal(
        'ENTER_COMMNO_MODAL_TITLE',
        'ENTER_COMMNO_MODAL_SUBTITLE',
        'ENTER_COMMNO_MODAL_BUTTON',
      );
    });
  }
}
