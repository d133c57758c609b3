import { Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingOverlays } from '../../services/loading-overlays.service';
import { SideMenu } from '../../navigation/side-menu';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { recordPageView } from '../../services/analytics';
import { OneAtATime } from '../../services/one-at-a-time';
import { EntryGate } from '../../navigation/entry-gate';
import { LeaveGuard } from '../../navigation/leave-guard';
import { PageStack } from '../../navigation/page-stack';
import { Screen } from '../../navigation/screen';
import { screens } from '../../navigation/screens';
import { Alerts } from '../../services/alerts.service';
import { toApiFailure } from '../../services/api/api-failure';
import { failureMessage } from '../../services/api/failure-message';
import { AuthService } from '../../services/auth.service';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { LocationProvider } from '../../services/location.provider';
import { PackageEntry, PresetsProvider, SparePartPackage } from '../../services/presets.provider';
import { WaitingPosition } from '../../services/waiting-position';
import { chosenQuantities, isSendEnabled } from './order-selection';
import { BackButton } from '../../navigation/back-button';
import { MenuButton } from '../../navigation/menu-button';

const PICTURE_FOLDER = 'assets/imgs/presets/';
const PLACEHOLDER_PICTURE = PICTURE_FOLDER + 'placeholder.svg';

/**
 * First step of a request for quotation: quantities of the pump's spare-part packages and free remarks.
 * The packages need an access token; without one the confirm screen opens on top (pushed without one,
 * the screen waits beneath it unbuilt), and its successful pop runs the before-entry step again, which
 * then loads them.
 */
@Component({
  selector: 'app-order',
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButton,
    BackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    TranslatePipe,
  ],
})
export class OrderPage extends Screen {
  /** Without a token the confirm screen opens instead, this one beneath it, unbuilt until the grant. */
  static readonly coveredBy: EntryGate = () => {
    if (inject(AuthService).getToken()) return undefined;
    // What its unseen entry would tell the outside: its page view, and the position its packages carry.
    recordPageView('order');
    return { screen: screens.confirm, props: { waitingPosition: WaitingPosition.ask(inject(LocationProvider)) } };
  };

  /** Given by the gate when the screen was pushed without a token and built later. */
  readonly waitingPosition = input<WaitingPosition>();

  private readonly stack = inject(PageStack);
  private readonly auth = inject(AuthService);
  private readonly menu = inject(SideMenu);
  private readonly loadingOverlays = inject(LoadingOverlays);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(Alerts);
  private readonly commissionNumbers = inject(CommissionNumberProvider);
  private readonly locations = inject(LocationProvider);
  private readonly presetsProvider = inject(PresetsProvider);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly quantityOptions = ['0', '1', '2', '3', '4', '5'] as const;
  protected readonly presets = signal<SparePartPackage[] | undefined>(undefined);
  protected readonly remarks = signal<string | undefined>(undefined);
  protected readonly sendenabled = signal(false);
  /** Picture keys whose file failed to load; they show the neutral placeholder instead. */
  protected readonly missingPictures = signal<ReadonlySet<string>>(new Set());
  private quantities: PackageEntry[] = [];
  private location?: string;
  private readonly nextStep = new OneAtATime();

  constructor() {
    super();
    inject(LeaveGuard).watch(
      () => !!this.remarks() || chosenQuantities(this.presets()).some(({ Quantity }) => Quantity !== '0'),
    );
  }

  protected override beforeEntry(): void {
    this.location ??= this.waitingPosition()?.value;
    if (this.auth.getToken()) {
      this.menu.enable(true);
      void this.getPresets();
      return;
    }
    void this.stack.push(screens.confirm);
    this.locations
      .getLocation()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((geo) => (this.location = geo));
  }

  protected override entered(): void {
    recordPageView('order');
    this.sendenabled.set(false);
  }

  async getPresets(): Promise<void> {
    const loading = await this.loadingOverlays.show('LOADER_ORDER_PRESETS');
    try {
      const response = await this.presetsProvider.requestPresets(
        this.commissionNumbers.getCommissionNumber(),
        this.location,
      );
      this.presets.set(response.body ?? undefined);
      await loading.dismiss();
    } catch (thrown) {
      const failure = toApiFailure(thrown);
      // A refused token has opened the confirm screen instead.
      if (failure.kind !== 'token-refused') await this.alerts.showPlain(failureMessage(failure, this.translate));
      await loading.dismiss();
    }
  }

  /** The send rule, run after every change of a quantity or of the remarks. */
  updateQuantity(): void {
    this.sendenabled.set(isSendEnabled(this.presets(), this.remarks()));
  }

  /** Opens one shipping screen however often "Next Step" is tapped while it opens. */
  showOrderAdressPage(): void {
    void this.nextStep.run(async () => {
      this.quantities = chosenQuantities(this.presets());
      const remarks = this.remarks();
      await this.stack.push(screens.ordershippingaddress, {
        ...(remarks === undefined ? {} : { remarks }),
        quantities: this.quantities,
      });
    });
  }

  protected pickQuantity(item: SparePartPackage, value: unknown): void {
    if (typeof value !== 'string') return;
    item.quantity = value;
    this.updateQuantity();
  }

  protected typeRemarks(value: string | null | undefined): void {
    this.remarks.set(value ?? '');
    this.updateQuantity();
  }

  protected pictureOf(item: SparePartPackage): string {
    if (this.missingPictures().has(item.ImageId)) return PLACEHOLDER_PICTURE;
    // The key names a file in one flat folder; encoding keeps a key from reaching outside it.
    return PICTURE_FOLDER + encodeURIComponent(item.ImageId) + '.jpg';
  }

  protected pictureMissing(item: SparePartPackage): void {
    this.missingPictures.update((keys) => new Set(keys).add(item.ImageId));
  }
}
