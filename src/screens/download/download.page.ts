import { DOCUMENT } from '@angular/common';
import { HttpResponse } from '@angular/common/http';
import { Component, DestroyRef, Signal, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconDirective } from '../../toolkit/icon.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingOverlays } from '../../services/loading-overlays.service';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, checkmark, cloudDownload } from 'ionicons/icons';
import { recordEvent, recordPageView } from '../../services/analytics';
import { NavParams, PageStack } from '../../navigation/page-stack';
import { EntryGate } from '../../navigation/entry-gate';
import { Screen } from '../../navigation/screen';
import { screens } from '../../navigation/screens';
import { Alerts } from '../../services/alerts.service';
import { toApiFailure } from '../../services/api/api-failure';
import { failureMessage } from '../../services/api/failure-message';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { DocumentEntry, DownloadList } from '../../services/document-list';
import { DownloadProgress, DownloadProvider } from '../../services/download.provider';
import { LocationProvider } from '../../services/location.provider';
import { NotificationStack } from '../../services/notification-stack.service';
import { DocumentSaver } from '../../services/platform/document-saver';
import { PumpParameters } from '../../services/pump-parameters.service';
import { SessionIdProvider } from '../../services/session-id.provider';
import { DocumentSizePipe } from './document-size';
import { LanguageNamePipe } from './language-name';
import { parseDownloadList } from './download-list';
import { documentFileName } from './file-name';
import { documentFolder } from './document-folder';
import { DownloadOverlay } from './download-overlay';
import { QuietClickDirective } from './quiet-click.directive';
import { DocumentsAccess } from './documents-access';
import { WaitingPosition } from '../../services/waiting-position';
import { LoadingOverlay } from '../../services/loading-overlay';
import { BackButton } from '../../navigation/back-button';
import { SavedDocuments } from '../../services/saved-documents';
import { ScreenFocus } from '../../navigation/screen-focus';

/** Long enough to read a file name, short for a message that needs no answer. */
const SAVED_NOTICE_MS = 8000;
/** How long making the next download overlay may wait for an idle moment. */
const IDLE_WAIT_MS = 2000;

interface SectionView {
  id: string;
  titleKey: string;
  entries: DocumentEntry[];
  expanded: boolean;
  toggle: () => void;
}

/**
 * The pump's documents in three collapsible sections. Pushed without an access token, the screen waits
 * unbuilt beneath the confirm screen (its gate); once that is popped after an authorization, it is built
 * and its before-entry step loads the list. Entered without one otherwise (a cold link), it opens the
 * confirm screen on top.
 */
@Component({
  selector: 'app-download',
  templateUrl: './download.page.html',
  styleUrl: './download.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IconDirective,
    QuietClickDirective,
    TranslatePipe,
    DocumentSizePipe,
    LanguageNamePipe,
  ],
})
export class DownloadPage extends Screen {
  /** Decided before the screen is built: without a grant the confirm screen opens instead, this one beneath it. */
  static readonly coveredBy: EntryGate = (params) => inject(DocumentsAccess).coveredBy(params);

  private readonly stack = inject(PageStack);
  private readonly access = inject(DocumentsAccess);
  private readonly translate = inject(TranslateService);
  private readonly loadingOverlays = inject(LoadingOverlays);
  private readonly alertController = inject(AlertController);
  private readonly alerts = inject(Alerts);
  private readonly commissionNumbers = inject(CommissionNumberProvider);
  private readonly sessions = inject(SessionIdProvider);
  private readonly pumpParameters = inject(PumpParameters);
  private readonly locations = inject(LocationProvider);
  private readonly downloads = inject(DownloadProvider);
  private readonly saver = inject(DocumentSaver);
  private readonly saved = inject(SavedDocuments);
  private readonly notifications = inject(NotificationStack);
  private readonly destroyRef = inject(DestroyRef);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly document = inject(DOCUMENT);

  readonly commno = input<string>();
  readonly placementcode = input<string>();
  /** Given by the gate when the screen was pushed without a grant and built later. */
  readonly waitingPosition = input<WaitingPosition>();

  downloadList?: DownloadList;
  readonly downloadListManuals = signal<DocumentEntry[]>([]);
  readonly downloadListDatasheets = signal<DocumentEntry[]>([]);
  readonly downloadListDrawings = signal<DocumentEntry[]>([]);
  readonly showManualDownloads = signal(false);
  readonly showDatasheetsDownloads = signal(false);
  readonly showDrawingsDownloads = signal(false);
  readonly warningKeys = signal<string[] | undefined>([]);
  readonly fileDownloaded = signal(false);
  /** The last list held no document: the screen offers to request the manual instead. */
  protected readonly noDocuments = signal(false);
  location?: string;
  commNoparam: NavParams = {};
  protected readonly sections: Signal<SectionView[]> = computed(() => [
    {
      id: 'manuals',
      titleKey: 'DOWNLOAD_MANUALS',
      entries: this.downloadListManuals(),
      expanded: this.showManualDownloads(),
      toggle: () => this.toggleManualDownloads(),
    },
    {
      id: 'datasheets',
      titleKey: 'DOWNLOAD_DATASHEETS',
      entries: this.downloadListDatasheets(),
      expanded: this.showDatasheetsDownloads(),
      toggle: () => this.toggleDatasheetsDownloads(),
    },
    {
      id: 'drawings',
      titleKey: 'DOWNLOAD_DRAWINGS',
      entries: this.downloadListDrawings(),
      expanded: this.showDrawingsDownloads(),
      toggle: () => this.toggleDrawingsDownloads(),
    },
  ]);
  /** An empty list that arrived during this entry keeps the home button, even when it came before `entered`. */
  private emptyListThisEntry = false;
  /** The rows whose document is being fetched or saved. */
  private readonly downloading = new Set<DocumentEntry>();
  /** Each row's tap handler, kept so that redrawing the list hands its button the same one. */
  private readonly downloadHandlers = new WeakMap<DocumentEntry, () => void>();
  /** One list overlay per screen: a second load while one is up shows no second overlay. */
  private listOverlay?: Promise<LoadingOverlay>;
  /** A download overlay made while the screen is idle, hidden until a tap opens it. */
  private spareOverlay?: DownloadOverlay;
  private spareComing = false;
  private destroyed = false;

  constructor() {
    super();
    addIcons({ caretDown, caretUp, cloudDownload, checkmark });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.spareOverlay?.discard();
      this.spareOverlay = undefined;
    });
  }

  protected override beforeEntry(): void {
    this.emptyListThisEntry = false;
    this.location ??= this.waitingPosition()?.value;
    if (this.access.holdsGrant(this.commno(), this.placementcode(), true)) {
      void this.getListDownloads();
    } else {
      void this.dismissListOverlay();
      void this.stack.push(screens.confirm);
    }
  }

  protected override firstLoad(): void {
    this.commNoparam = { commno: this.commissionNumbers.getCommissionNumber() };
    this.pumpParameters.applyPumpParameters(this.commno(), this.placementcode());
    this.sessions.ensureSessionID();
    this.requestLocation();
  }

  protected override entered(): void {
    this.fileDownloaded.set(this.emptyListThisEntry);
    recordPageView('download');
    this.requestLocation();
  }

  /** Loads the current pump's list; a failure is recorded and its message shown in a plain alert. */
  async getListDownloads(): Promise<void> {
    this.listOverlay ??= this.loadingOverlays.show('LOADER_DOWNLOAD_AVAILABLE');
    let response: HttpResponse<DownloadList>;
    try {
      response = await this.downloads.getDownloadInformation(
        this.commissionNumbers.getCommissionNumber() ?? '',
        this.location,
      );
    } catch (thrown) {
      const failure = toApiFailure(thrown);
      recordEvent('No Download', 'No Download', 'no manual found');
      await this.dismissListOverlay();
      // A refused token has opened the confirm screen instead.
      if (failure.kind !== 'token-refused') await this.alerts.showPlain(failureMessage(failure, this.translate));
      return;
    }
    this.downloadList = response.body ?? undefined;
    this.parseDownloadList();
    await this.dismissListOverlay();
    if (!this.noDocuments()) this.prepareOverlay();
  }

  /** Sorts `downloadList` into the sections afresh, so an earlier list leaves nothing behind. */
  parseDownloadList(): void {
    const sections = parseDownloadList(this.downloadList);
    this.downloadListManuals.set(sections.downloadListManuals);
    this.downloadListDatasheets.set(sections.downloadListDatasheets);
    this.downloadListDrawings.set(sections.downloadListDrawings);
    this.showManualDownloads.set(sections.showManualDownloads);
    this.showDatasheetsDownloads.set(sections.showDatasheetsDownloads);
    this.showDrawingsDownloads.set(sections.showDrawingsDownloads);
    this.warningKeys.set(sections.warningKeys);
    this.noDocuments.set(sections.fileDownloaded);
    if (sections.fileDownloaded) {
      this.emptyListThisEntry = true;
      this.fileDownloaded.set(true);
    }
  }

  toggleManualDownloads(): void {
    this.showManualDownloads.update((shown) => !shown);
  }

  toggleDatasheetsDownloads(): void {
    this.showDatasheetsDownloads.update((shown) => !shown);
  }

  toggleDrawingsDownloads(): void {
    this.showDrawingsDownloads.update((shown) => !shown);
  }

  /**
   * Requests one document at once, then opens its overlay (made ahead while the screen was idle, or
   * created now if it is not ready; the request does not wait for it). The overlay shows how much
   * has arrived and offers Cancel, which stops the request (or the writing) and keeps nothing. A failure
   * removes the overlay and says why in a plain alert; a cancel and a refused token (the confirm screen
   * opens) say nothing. Settles with the name the document was saved under, or undefined.
   */
  async initializeDownload(
    DownloadLink: string | undefined,
    DownloadName: string | undefined,
    DocumentType: string | undefined,
    DocumentId: unknown,
    entry: DocumentEntry = { DownloadLink, DownloadName, DocumentType, DocumentId },
  ): Promise<string | undefined> {
    const stop = new AbortController();
    let shown: DownloadOverlay | undefined;
    let latest: DownloadProgress | undefined;
    const commno = this.commissionNumbers.getCommissionNumber() ?? '';
    // The request leaves before the overlay is built: building it takes the main thread for a while.
    const arriving = this.downloads.downloadDocument(commno, DownloadLink, DocumentType, DocumentId, this.location, {
      signal: stop.signal,
      onProgress: (progress) => {
        latest = progress;
        shown?.showProgress(progress);
      },
    });
    const title = entry.DisplayName || this.translate.instant('LOADER_DOWNLOAD_PREPARING');
    const spare = this.spareOverlay;
    this.spareOverlay = undefined;
    spare?.open(title, () => stop.abort());
    shown = spare;
    const overlay = spare
      ? Promise.resolve(spare)
      : DownloadOverlay.show(this.alertController, this.translate, title, () => stop.abort()).then((created) => {
          shown = created;
          if (latest) created.showProgress(latest);
          return created;
        });
    // Worked out while the bytes arrive rather than after.
    const folder = documentFolder(commno, entry);
    let response: HttpResponse<Blob>;
    try {
      response = await arriving;
    } catch (thrown) {
      const failure = toApiFailure(thrown);
      console.warn('Document download failed', failure.status, failure.kind ?? '');
      await this.dismissDownloadOverlay(overlay);
      if (failure.kind !== 'cancelled' && failure.kind !== 'token-refused') {
        await this.alerts.showPlain(failureMessage(failure, this.translate));
      }
      return undefined;
    }
    const fileName = documentFileName(DownloadName, response.headers.get('Content-Type'));
    try {
      const saving = this.downloadFile(response, fileName, { folder, signal: stop.signal });
      // After the hand-over: the redraw this asks for would otherwise come before the file is saved.
      this.fileDownloaded.set(true);
      const saved = await saving;
      return saved ? fileName : undefined;
    } finally {
      await this.dismissDownloadOverlay(overlay);
    }
  }

  /** The next tap's overlay is made once this one is gone. */
  private async dismissDownloadOverlay(overlay: Promise<DownloadOverlay>): Promise<void> {
    await (await overlay).dismiss();
    this.prepareOverlay();
  }

  /**
   * Makes the download overlay ahead, while the browser is idle: a tap then only opens it, and the toolkit's
   * creation and first drawing of the alert no longer run while the request leaves.
   */
  private prepareOverlay(): void {
    if (this.spareOverlay || this.spareComing || this.destroyed) return;
    this.spareComing = true;
    const view = this.document.defaultView;
    const make = () =>
      void DownloadOverlay.prepare(this.alertController, this.translate)
        .then((overlay) => {
          if (this.destroyed || this.spareOverlay) overlay.discard();
          else this.spareOverlay = overlay;
        })
        .catch((error: unknown) => console.warn('The download overlay could not be made ahead', error))
        .finally(() => (this.spareComing = false));
    if (view?.requestIdleCallback) view.requestIdleCallback(make, { timeout: IDLE_WAIT_MS });
    else setTimeout(make, IDLE_WAIT_MS);
  }

  /**
   * Hands the document to the platform at once under its file name (see `documentFileName`), labelled
   * with the answer's type; the phone apps write it into its own folder. A file that cannot be written
   * is logged and said in a plain alert; a cancel says nothing. Settles with whether the file was written.
   */
  async downloadFile(
    response: HttpResponse<Blob>,
    fileName: string,
    options: { folder?: string; signal?: AbortSignal } = {},
  ): Promise<boolean> {
    const contentType = response.headers.get('Content-Type') ?? '';
    const body = response.body ?? new Blob([]);
    // The browser labels the body with the answer's type already; only a differing label needs a new wrapper.
    const file = body.type === contentType ? body : new Blob([body], { type: contentType });
    try {
      const saving = this.saver.save(file, fileName, options);
      recordEvent('Download', 'Download', 'download manual');
      await saving;
      return true;
    } catch (error) {
      if (toApiFailure(error).kind === 'cancelled') return false;
      console.error('Saving the document failed', error);
      await this.alerts.showPlain(this.translate.instant('DOWNLOAD_NOT_SAVED'));
      return false;
    }
  }

  protected downloadOf(entry: DocumentEntry): () => void {
    let handler = this.downloadHandlers.get(entry);
    if (!handler) {
      handler = () => this.download(entry);
      this.downloadHandlers.set(entry, handler);
    }
    return handler;
  }

  /**
   * A second tap on a row while its document is on its way starts nothing. Focus goes back to the row's
   * button afterwards: the overlay, once gone, hands it back.
   */
  protected download(entry: DocumentEntry): void {
    if (this.downloading.has(entry)) return;
    this.downloading.add(entry);
    const saving = this.initializeDownload(
      entry.DownloadLink,
      entry.DownloadName,
      entry.DocumentType,
      entry.DocumentId,
      entry,
    );
    // After the request has left: the overlay takes the focus only once it is presented.
    const commno = this.commissionNumbers.getCommissionNumber() ?? '';
    const tapped = this.screenFocus.focusedElement();
    void saving
      .then((fileName) => {
        // The request is over: a tap while the confirmation comes up asks for the document again.
        this.downloading.delete(entry);
        this.screenFocus.giveBack(tapped);
        if (fileName === undefined) return;
        this.saved.markSaved(commno, entry);
        this.confirmSaved(commno, fileName);
      })
      .finally(() => this.downloading.delete(entry));
  }

  /** A check mark for the service's own flag, or for a document saved during this session. */
  protected isMarked(entry: DocumentEntry): boolean {
    return entry.downloaded === true || this.saved.has(this.commissionNumbers.getCommissionNumber() ?? '', entry);
  }

  /** A list without documents leads to the contact form with the request for the manual filled in. */
  protected requestManual(): void {
    void this.stack.push(screens.contactform, { nomanual: true });
  }

  /** In the notification area, where it covers none of the screen's buttons or rows. */
  private confirmSaved(commno: string, fileName: string): void {
    this.notifications.show(fileName, {
      title: this.translate.instant('DOWNLOAD_SAVED'),
      pump: commno,
      lifetimeMs: SAVED_NOTICE_MS,
    });
  }

  protected hasSize(entry: DocumentEntry): boolean {
    return entry.Size !== undefined && entry.Size !== null && entry.Size !== '';
  }

  protected goHome(): void {
    void this.stack.push(screens.home, this.commNoparam);
  }

  private async dismissListOverlay(): Promise<void> {
    const overlay = this.listOverlay;
    this.listOverlay = undefined;
    await (await overlay)?.dismiss();
  }

  private requestLocation(): void {
    this.locations
      .getLocation()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((geo) => (this.location = geo));
  }
}
