import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attach } from 'ionicons/icons';
import { map, merge } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { recordEvent, recordPageView } from '../../services/analytics';
import { OneAtATime } from '../../services/one-at-a-time';
import { LeaveGuard } from '../../navigation/leave-guard';
import { PageStack } from '../../navigation/page-stack';
import { Screen } from '../../navigation/screen';
import { screens } from '../../navigation/screens';
import { toApiFailure } from '../../services/api/api-failure';
import { failureMessage } from '../../services/api/failure-message';
import { Alerts } from '../../services/alerts.service';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import {
  AttachmentId,
  ContactApi,
  ContactChannel,
  FilePickerChange,
  attachmentIdOf,
  chosenFile,
} from '../../services/contact.api';
import { LocationProvider } from '../../services/location.provider';
import { MAX_MEDIA_ITEMS, contactMessageOf, createContactForm, createUploadItem } from './contact-form';
import { BackButton } from '../../navigation/back-button';
import { MenuButton } from '../../navigation/menu-button';
import { IconDirective } from '../../toolkit/icon.directive';

/** The fields that must be filled, in the order they are shown. */
const REQUIRED_FIELDS = ['Company', 'Name', 'Email', 'Message'] as const;
type RequiredField = (typeof REQUIRED_FIELDS)[number];

/** What the template shows of the form's state; the form's own getters are not signals. */
interface FormView {
  invalid: boolean;
  /** The form is invalid and the message field has been left once. */
  showErrors: boolean;
  emailInvalid: boolean;
  /** While errors show: the key of what is wrong with each field at fault; the others are absent. */
  fieldErrors: Partial<Record<RequiredField, string>>;
  channel: ContactChannel;
}

/** The subtitle of the alert for a refused upload, by status. */
function uploadFailureText(status: number): string {
  if (status === 413) return 'MODAL_FILE_TOO_LARGE';
  if (status === 415) return 'MODAL_WRONG_FILETYPE';
  return 'MODAL_UPLOAD_ERROR';
}

function withEntry<T>(list: readonly T[], position: number, value: T): T[] {
  const copy = [...list];
  copy[position] = value;
  return copy;
}

/**
 * The message to the service team. Media files are uploaded the moment they are chosen, under this
 * screen's contact session ID; the message goes last under the same ID, which ties them together.
 */
@Component({
  selector: 'app-contactform',
  templateUrl: './contactform.page.html',
  styleUrl: './contactform.page.scss',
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
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IconDirective,
    TranslatePipe,
  ],
})
export class ContactformPage extends Screen implements OnDestroy {
  private readonly contactApi = inject(ContactApi);
  private readonly stack = inject(PageStack);
  private readonly translate = inject(TranslateService);
  private readonly loadingController = inject(LoadingController);
  private readonly alerts = inject(Alerts);
  private readonly commissionNumbers = inject(CommissionNumberProvider);
  private readonly locations = inject(LocationProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly nomanual = input<boolean>();

  /** The contact session ID, one per screen. */
  readonly uuid = uuidv4();
  readonly contactForm = createContactForm();
  /** Positions whose file has been chosen: the name shows instead of the picker. */
  readonly toggle = signal<Readonly<Record<number, boolean>>>({});
  readonly filename = signal<readonly string[]>([]);
  /** A preview address for each position whose chosen file is a picture. */
  protected readonly thumbnails = signal<readonly (string | undefined)[]>([]);
  /** The attachment ID each position's upload returned. */
  readonly fileID: (AttachmentId | undefined)[] = [];
  private location?: string;
  /** Positions whose upload is running. */
  private readonly uploading = new Set<number>();
  private readonly sending = new OneAtATime();

  protected readonly maxMediaItems = MAX_MEDIA_ITEMS;
  protected readonly view = toSignal(
    merge(this.contactForm.events, this.contactForm.controls.Message.events).pipe(map(() => this.readView())),
    { initialValue: this.readView() },
  );

  constructor() {
    super();
    addIcons({ attach });
    inject(LeaveGuard).watch(() => this.contactForm.dirty || this.filename().some((name) => !!name));

    // Once the message field has been left, every required field shows what is wrong with it.
    this.contactForm.controls.Message.events.pipe(takeUntilDestroyed()).subscribe(() => {
      if (!this.contactForm.controls.Message.touched) return;
      for (const name of REQUIRED_FIELDS) {
        const control = this.contactForm.controls[name];
        if (!control.touched) control.markAsTouched();
      }
    });
  }

  protected override firstLoad(): void {
    this.contactForm.patchValue({
      CommissionNumber: this.commissionNumbers.getCommissionNumber() ?? '',
      ContactSessionID: this.uuid,
    });
    this.locations
      .getLocation()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((geo) => (this.location = geo));
    if (this.nomanual() === true) {
      this.contactForm.controls.Message.setValue(this.translate.instant('CONTACT_NOMANUAL'));
    }
  }

  protected override entered(): void {
    recordPageView('contact');
  }

  /** Appends an empty media item, up to four; a new row always starts with the picker. */
  addUploadForm(): void {
    const items = this.contactForm.controls.items;
    if (items.length >= MAX_MEDIA_ITEMS) return;
    const position = items.length;
    this.setToggle(position, false);
    this.filename.update((names) => withEntry(names, position, ''));
    this.fileID[position] = undefined;
    items.push(createUploadItem());
    // Straight on to the new row's picker, which the keyboard would otherwise have to go back for.
    afterNextRender(() => this.focusById(this.pickerId(position)), { injector: this.injector });
  }

  /**
   * Uploads the file chosen for a position; a refusal offers the picker again and says why. A change
   * while that position's upload runs sends nothing. A 2xx without a usable attachment id still counts
   * as uploaded; Delete then only removes the row, since no request can name the attachment. The picker
   * leaves the page while the file uploads, so focus goes to the file's name afterwards, or back to the
   * picker after a refusal.
   */
  async fileChange(change: FilePickerChange, position: number): Promise<void> {
    const file = chosenFile(change);
    if (!file || this.uploading.has(position)) return;
    this.uploading.add(position);
    try {
      await this.upload(change, file, position);
    } finally {
      this.uploading.delete(position);
    }
  }

  private async upload(change: FilePickerChange, file: File, position: number): Promise<void> {
    const overlay = await this.loadingController.create({
      message: this.translate.instant('LOADER_MESSAGE_UPLOADING'),
    });
    this.setToggle(position, true);
    this.filename.update((names) => withEntry(names, position, file.name));
    this.setThumbnail(position, file.type.startsWith('image/') ? URL.createObjectURL(file) : undefined);
    await overlay.present();
    try {
      const response = await this.contactApi.uploadFile(change, this.uuid);
      this.fileID[position] = attachmentIdOf(response?.body);
      if (this.fileID[position] === undefined) console.warn('Upload answered without a usable attachment id');
    } catch (failure) {
      await overlay.dismiss();
      this.setToggle(position, false);
      this.setThumbnail(position, undefined);
      await this.alerts.showModal('MODAL_TITLE_ERROR', uploadFailureText(toApiFailure(failure).status));
      this.focusById(this.pickerId(position));
      return;
    }
    await overlay.dismiss();
    this.focusById(this.nameId(position));
  }

  /** Removes a media item at once and, when it was uploaded, its attachment; a failed removal shows nothing. */
  async deleteFile(position: number): Promise<void> {
    this.contactForm.controls.items.removeAt(position);
    this.setThumbnail(position, undefined);
    const attachmentId = this.fileID[position];
    if (attachmentId === undefined) return;
    try {
      await this.contactApi.deleteFile(attachmentId, this.uuid);
    } catch {
      return;
    }
    this.setToggle(position, false);
    this.fileID.splice(position, 1);
    await this.alerts.showModal('MODAL_TITLE_DONE', 'MODAL_FILE_DELETED');
  }

  /**
   * Sends the message with the commission number, which becomes editable from here on. A failure keeps
   * everything the user entered and shows the failure's text. Taps while a send and its navigation run
   * do nothing.
   */
  async sendContactForm(): Promise<void> {
    await this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    recordEvent('contact', 'contactform', 'send contactform');
    this.contactForm.controls.CommissionNumber.enable();
    // One overlay per attempt: a dismissed overlay cannot be shown again for a second try.
    const overlay = await this.loadingController.create({
      message: this.translate.instant('LOADER_CONTACT_SENDING_MESSAGE'),
    });
    await overlay.present();
    try {
      await this.contactApi.sendContactForm(contactMessageOf(this.contactForm), this.location);
    } catch (failure) {
      await overlay.dismiss();
      await this.alerts.showPlain(failureMessage(toApiFailure(failure), this.translate));
      return;
    }
    await overlay.dismiss();
    await this.stack.pushInPlace(screens.thankyou);
  }

  protected fieldId(name: string): string {
    return `${name}-${this.uuid}`;
  }

  protected pickerId(position: number): string {
    return `media-${this.uuid}-${position}`;
  }

  protected nameId(position: number): string {
    return `media-name-${this.uuid}-${position}`;
  }

  private focusById(id: string): void {
    this.host.nativeElement.querySelector<HTMLElement>(`[id="${id}"]`)?.focus();
  }

  ngOnDestroy(): void {
    this.thumbnails().forEach((address) => address && URL.revokeObjectURL(address));
  }

  /** Replaces a position's preview, letting go of the one it had. */
  private setThumbnail(position: number, address: string | undefined): void {
    const previous = this.thumbnails()[position];
    if (previous) URL.revokeObjectURL(previous);
    this.thumbnails.update((list) => withEntry(list, position, address));
  }

  private setToggle(position: number, chosen: boolean): void {
    this.toggle.update((toggle) => ({ ...toggle, [position]: chosen }));
  }

  private readView(): FormView {
    const form = this.contactForm;
    const showErrors = form.invalid && form.controls.Message.touched;
    const fieldErrors: Partial<Record<RequiredField, string>> = {};
    if (showErrors) {
      for (const name of REQUIRED_FIELDS) {
        const control = form.controls[name];
        if (control.hasError('required')) fieldErrors[name] = 'VALIDATE_FIELD_REQUIRED';
        else if (control.hasError('validEmail')) fieldErrors[name] = 'VALIDATE_EMAIL';
      }
    }
    return {
      invalid: form.invalid,
      showErrors,
      emailInvalid: form.controls.Email.hasError('validEmail') && form.controls.Message.touched,
      fieldErrors,
      channel: form.controls.emailChecked.value,
    };
  }
}
