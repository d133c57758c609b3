import { Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingOverlays } from '../../services/loading-overlays.service';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { recordEvent, recordPageView } from '../../services/analytics';
import { OneAtATime } from '../../services/one-at-a-time';
import { LeaveGuard } from '../../navigation/leave-guard';
import { PageStack } from '../../navigation/page-stack';
import { Screen } from '../../navigation/screen';
import { screens } from '../../navigation/screens';
import { Alerts } from '../../services/alerts.service';
import { toApiFailure } from '../../services/api/api-failure';
import { failureMessage } from '../../services/api/failure-message';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { LocationProvider } from '../../services/location.provider';
import { UnconfirmedSendsService } from '../../services/unconfirmed-sends.service';
import { PackageEntry } from '../../services/presets.provider';
import { OrderDetails, buildQuotationBody } from './quotation-body';
import { QuotationRequest } from './quotation.request';
import { BackButton } from '../../navigation/back-button';
import { MenuButton } from '../../navigation/menu-button';

const text = () => new FormControl('', { nonNullable: true });

function emailErrorKey(control: FormControl<string>): string | undefined {
  if (control.hasError('required')) return 'VALIDATE_FIELD_REQUIRED';
  if (control.hasError('email')) return 'VALIDATE_EMAIL';
  return undefined;
}

/**
 * Second step of a request for quotation: the requester, an optional other recipient of the quote and
 * an optional shipping address, sent with the packages and remarks of the first step. Only the e-mail
 * address is validated.
 */
@Component({
  selector: 'app-ordershippingaddress',
  templateUrl: './ordershippingaddress.page.html',
  styleUrl: './ordershippingaddress.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButton,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonButton,
    TranslatePipe,
  ],
})
export class OrdershippingaddressPage extends Screen {
  private readonly stack = inject(PageStack);
  private readonly loadingOverlays = inject(LoadingOverlays);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(Alerts);
  private readonly commissionNumbers = inject(CommissionNumberProvider);
  private readonly locations = inject(LocationProvider);
  private readonly quotation = inject(QuotationRequest);
  private readonly unconfirmed = inject(UnconfirmedSendsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly remarks = input<string>();
  readonly quantities = input<readonly PackageEntry[]>();

  /**
   * The fields that start unset count as typed once dirty; the last name starts as null so that a name
   * never typed stays apart from one typed and cleared.
   */
  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    company: text(),
    firstname: text(),
    lastname: new FormControl<string | null>(null),
    alternativeemail: text(),
    alternativefirstname: text(),
    alternativelastname: text(),
    street: text(),
    postalcode: text(),
    city: text(),
    country: text(),
    forattentionof: text(),
  });
  protected readonly invalid = signal(this.form.invalid);
  protected readonly touched = signal(this.form.touched);
  /** What is wrong with the e-mail address once the form has been touched: missing or malformed. */
  protected readonly emailError = signal<string | undefined>(undefined);
  protected readonly sendtoalternative = signal(false);
  protected readonly shippingenabled = signal(false);
  private location?: string;
  private readonly sending = new OneAtATime();

  constructor() {
    super();
    inject(LeaveGuard).watch(() => this.form.dirty);
    this.form.events.pipe(takeUntilDestroyed()).subscribe(() => {
      // Leaving any text field marks the e-mail field too, so that its invalid outline shows with the error line.
      if (this.form.touched && !this.form.controls.email.touched) this.form.controls.email.markAsTouched();
      this.invalid.set(this.form.invalid);
      this.touched.set(this.form.touched);
      this.emailError.set(this.form.touched ? emailErrorKey(this.form.controls.email) : undefined);
    });
  }

  protected override firstLoad(): void {
    this.locations
      .getLocation()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((geo) => (this.location = geo));
  }

  protected override entered(): void {
    recordPageView('shipping');
  }

  /** The form's record: a field that starts unset stays unset until typed into. */
  orderDetails(): OrderDetails {
    const fields = this.form.controls;
    const typed = (control: FormControl<string>) => (control.dirty ? control.value : undefined);
    return {
      email: fields.email.value,
      company: fields.company.value,
      firstname: fields.firstname.value,
      lastname: fields.lastname.value,
      alternativeemail: typed(fields.alternativeemail),
      alternativefirstname: typed(fields.alternativefirstname),
      alternativelastname: typed(fields.alternativelastname),
      street: typed(fields.street),
      postalcode: typed(fields.postalcode),
      city: typed(fields.city),
      country: typed(fields.country),
      forattentionof: typed(fields.forattentionof),
    };
  }

  /** One request per tap: taps while a send and its navigation run do nothing. */
  async sendOrder(): Promise<void> {
    await this.sending.run(() => this.send());
  }

  /**
   * A send without an answer may have been stored: the same quotation again in this run asks first,
   * so that it is stored twice only when the user wants it.
   */
  private async send(): Promise<void> {
    recordEvent('order', 'orderform', 'placed order');
    const body = buildQuotationBody({
      remarks: this.remarks(),
      quantities: this.quantities(),
      commno: this.commissionNumbers.getCommissionNumber(),
      order: this.orderDetails(),
      shippingenabled: this.shippingenabled(),
      sendtoalternative: this.sendtoalternative(),
    });
    if (
      this.unconfirmed.mayHaveArrived('quotation', body) &&
      !(await this.alerts.offerAction('MODAL_TITLE_SEND_AGAIN', 'MODAL_SEND_AGAIN', 'MODAL_SEND_AGAIN_BUTTON'))
    ) {
      return;
    }
    const loading = await this.loadingOverlays.show('LOADER_ORDER_SENDING_RFQ');
    try {
      await this.quotation.send(body, this.location);
    } catch (thrown) {
      const failure = toApiFailure(thrown);
      if (failure.kind === 'may-have-arrived') this.unconfirmed.remember('quotation', body);
      await loading.dismiss();
      // A refused token has opened the confirm screen; once authorized the user is back here to send again.
      if (failure.kind !== 'token-refused') await this.alerts.showPlain(failureMessage(failure, this.translate));
      return;
    }
    this.unconfirmed.forget('quotation', body);
    await loading.dismiss();
    // The sent selection and these details are done with: Back leads to the screen before the selection.
    await this.stack.pushInPlace(screens.thankyou, { rfq: true }, 2);
  }

  protected chooseRecipient(value: unknown): void {
    this.sendtoalternative.set(value === true);
  }

  protected chooseShipping(value: unknown): void {
    this.shippingenabled.set(value === true);
  }
}
