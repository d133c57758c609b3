import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  computed,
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
import { LoadingOverlays } from '../../services/loading-overlays.service';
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
import { ApiFailure, toApiFailure } from '../../services/api/api-failure';
import { MAY_HAVE_ARRIVED_KEY } from '../../services/api/stored-send';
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
import { UnconfirmedSendsService } from '../../services/unconfirmed-sends.service';
import { MAX_MEDIA_ITEMS, contactMessageOf, createContactForm, createUploadItem, messageContent } from './contact-form';
import { MediaRow, sameFile } from './media-row';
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

/** The subtitle of the alert for a failed upload: a refusal by status, or an upload that may have arrived. */
function uploadFailureText(failure: ApiFailure): string {
  if (failure.kind === 'may-have-arrived') return MAY_HAVE_ARRIVED_KEY;
  if (failure.status === 413) return 'MODAL_FILE_TOO_LARGE';
  if (failure.status === 415) return 'MODAL_WRONG_FILETYPE';
  return 'MODAL_UPLOAD_ERROR';
}

/** Focuses a control; a toolkit button takes focus on the native button inside it. */
function focusControl(element: HTMLElement): void {
  (element.shadowRoot?.querySelector<HTMLElement>('button') ?? element).focus();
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
  private readonly loadingOverlays = inject(LoadingOverlays);
  private readonly alerts = inject(Alerts);
  private readonly commissionNumbers = inject(CommissionNumberProvider);
  private readonly locations = inject(LocationProvider);
  private readonly unconfirmed = inject(UnconfirmedSendsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly nomanual = input<boolean>();

  /** The contact session ID, one per screen. */
  readonly uuid = uuidv4();
  readonly contactForm = createContactForm();
  /** The media rows, in the order of the form's media items. */
  protected readonly rows = signal<readonly MediaRow[]>([]);
  /** Positions whose file has been chosen: the name shows instead of the picker. */
  readonly toggle = computed<Readonly<Record<number, boolean>>>(() =>
    Object.fromEntries(this.rows().map((row, position) => [position, row.state !== 'empty'])),
  );
  readonly filename = computed(() => this.rows().map((row) => row.name));
  /** The attachment ID each position's upload returned. */
  readonly fileID = computed<readonly (AttachmentId | undefined)[]>(() => this.rows().map((row) => row.attachmentId));
  private location?: string;
  private nextRowKey = 0;
  /** Rows whose upload, or the question before it, runs. */
  private readonly busyRows = new Set<number>();
  /** Files of this contact session whose upload got no answer and may have been stored. */
  private readonly unansweredFiles: File[] = [];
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
    const held = this.commissionNumbers.getCommissionNumber();
    this.contactForm.patchValue({ CommissionNumber: held ?? '', ContactSessionID: this.uuid });
    // The held pump's number is shown as it is; with none held the user may name the pump.
    if (held === undefined) this.contactForm.controls.CommissionNumber.enable();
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
    this.rows.update((rows) => [...rows, { key: this.nextRowKey++, state: 'empty', name: '' }]);
    items.push(createUploadItem());
    // Drawn and focused within this press, so that the very next press, however quick, lands on Upload.
    this.changeDetector.detectChanges();
    this.focusById(this.pickerId(position) + '-choose');
  }

  /**
   * Uploads the file chosen for a position; a refusal offers the picker again and says why. A change
   * while that row is busy sends nothing. A file whose earlier upload in this contact session got no
   * answer is sent again only when the user says so. A 2xx without a usable attachment id still counts
   * as uploaded. The picker leaves the page while the file uploads, so focus goes to the file's name
   * afterwards, or back to the picker after a refusal.
   */
  async fileChange(change: FilePickerChange, position: number): Promise<void> {
    const file = chosenFile(change);
    const key = this.rows()[position]?.key;
    if (!file || key === undefined || this.busyRows.has(key) || this.rowOf(key)?.state !== 'empty') return;
    this.busyRows.add(key);
    try {
      if ((await this.uploadMayHaveArrived(file)) && !(await this.confirmSendAgain())) {
        if (change.target instanceof HTMLInputElement) change.target.value = '';
        return;
      }
      await this.upload(change, file, key);
    } finally {
      this.busyRows.delete(key);
    }
  }

  private async upload(change: FilePickerChange, file: File, key: number): Promise<void> {
    const thumbnail = file.type.startsWith('image/') ? URL.createObjectURL(file) : undefined;
    this.updateRow(key, { state: 'uploading', name: file.name, thumbnail });
    const overlay = await this.loadingOverlays.show('LOADER_MESSAGE_UPLOADING');
    try {
      const response = await this.contactApi.uploadFile(change, this.uuid);
      const attachmentId = attachmentIdOf(response?.body);
      if (attachmentId === undefined) console.warn('Upload answered without a usable attachment id');
      this.updateRow(key, { state: 'held', attachmentId });
    } catch (thrown) {
      const failure = toApiFailure(thrown);
      if (failure.kind === 'may-have-arrived') this.unansweredFiles.push(file);
      await overlay.dismiss();
      this.updateRow(key, { state: 'empty', name: '', thumbnail: undefined });
      await this.alerts.showModal('MODAL_TITLE_ERROR', uploadFailureText(failure));
      this.focusById(this.pickerId(this.positionOf(key)) + '-choose');
      return;
    }
    await overlay.dismiss();
    this.focusById(this.nameId(this.positionOf(key)));
  }

  /**
   * Removes a media item. A row without a file goes at once. A row holding a file stays until the
   * service has removed that file, then goes with "Media file deleted"; when the removal fails the row
   * keeps its file and the user is told, and may try again. A file the upload gave no id for cannot be
   * named in a removal, so its row stays and says so.
   */
  async deleteFile(position: number): Promise<void> {
    const row = this.rows()[position];
    if (!row || row.state === 'uploading' || row.state === 'removing') return;
    if (row.state === 'empty') {
      this.removeRowAndRefocus(row.key);
      return;
    }
    if (row.attachmentId === undefined) {
      await this.alerts.showModal('MODAL_TITLE_ERROR', 'MODAL_FILE_NOT_REMOVABLE');
      return;
    }
    this.updateRow(row.key, { state: 'removing' });
    try {
      await this.contactApi.deleteFile(row.attachmentId, this.uuid);
    } catch {
      this.updateRow(row.key, { state: 'held' });
      await this.alerts.showModal('MODAL_TITLE_ERROR', 'MODAL_FILE_NOT_DELETED');
      return;
    }
    this.removeRowAndRefocus(row.key);
    await this.alerts.showModal('MODAL_TITLE_DONE', 'MODAL_FILE_DELETED');
  }

  /**
   * The pressed Delete button leaves the page with its row: focus goes to the row that took its place, else
   * to "Add another media file"; an alert that follows hands focus back there.
   */
  private removeRowAndRefocus(key: number): void {
    const position = this.positionOf(key);
    this.removeRow(key);
    this.changeDetector.detectChanges();
    const host = this.host.nativeElement;
    const active = host.ownerDocument.activeElement;
    if (active && active !== host.ownerDocument.body && active.isConnected) return;
    const row = host.querySelectorAll('.media-row')[position];
    const target =
      row?.querySelector('.media-delete') ??
      row?.querySelector('.media-choose, .media-name') ??
      host.querySelector('.media-add-button');
    if (target instanceof HTMLElement) focusControl(target);
  }

  /**
   * Sends the message with the commission number, which becomes editable from here on. A failure keeps
   * everything the user entered and shows the failure's text. A message whose earlier send in this run
   * got no answer is sent again only when the user says so. Taps while a send and its navigation run
   * do nothing.
   */
  async sendContactForm(): Promise<void> {
    await this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    recordEvent('contact', 'contactform', 'send contactform');
    this.contactForm.controls.CommissionNumber.enable();
    const message = contactMessageOf(this.contactForm);
    const content = messageContent(message);
    if (this.unconfirmed.mayHaveArrived('contact', content) && !(await this.confirmSendAgain())) return;
    // One overlay per attempt: a dismissed overlay cannot be shown again for a second try.
    const overlay = await this.loadingOverlays.show('LOADER_CONTACT_SENDING_MESSAGE');
    try {
      await this.contactApi.sendContactForm(message, this.location);
    } catch (thrown) {
      const failure = toApiFailure(thrown);
      if (failure.kind === 'may-have-arrived') this.unconfirmed.remember('contact', content);
      await overlay.dismiss();
      await this.alerts.showPlain(failureMessage(failure, this.translate));
      return;
    }
    this.unconfirmed.forget('contact', content);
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
    this.rows().forEach((row) => row.thumbnail && URL.revokeObjectURL(row.thumbnail));
  }

  private confirmSendAgain(): Promise<boolean> {
    return this.alerts.offerAction('MODAL_TITLE_SEND_AGAIN', 'MODAL_SEND_AGAIN', 'MODAL_SEND_AGAIN_BUTTON');
  }

  private async uploadMayHaveArrived(file: File): Promise<boolean> {
    for (const earlier of this.unansweredFiles) {
      if (await sameFile(earlier, file)) return true;
    }
    return false;
  }

  private rowOf(key: number): MediaRow | undefined {
    return this.rows().find((row) => row.key === key);
  }

  private positionOf(key: number): number {
    return this.rows().findIndex((row) => row.key === key);
  }

  /** Changes a row that is still there, letting go of a preview it no longer shows. */
  private updateRow(key: number, change: Partial<Omit<MediaRow, 'key'>>): void {
    const previous = this.rowOf(key)?.thumbnail;
    if (previous && 'thumbnail' in change && change.thumbnail !== previous) URL.revokeObjectURL(previous);
    this.rows.update((rows) => rows.map((row) => (row.key === key ? { ...row, ...change } : row)));
  }

  private removeRow(key: number): void {
    const position = this.positionOf(key);
    if (position < 0) return;
    const thumbnail = this.rows()[position].thumbnail;
    if (thumbnail) URL.revokeObjectURL(thumbnail);
    this.contactForm.controls.items.removeAt(position);
    this.rows.update((rows) => rows.filter((row) => row.key !== key));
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
