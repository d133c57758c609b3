import { UpperCasePipe } from '@angular/common';
import { Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { bookmarks, camera, chatbubbles, construct, globe, mail } from 'ionicons/icons';
import { map } from 'rxjs';
import { recordPageView } from '../../services/analytics';
import { HomeShell } from '../../start-up/home-shell';
import { PageStack } from '../../navigation/page-stack';
import { prefetchWhenIdle } from '../../navigation/screen-prefetch';
import { AppWorkerStart } from '../../start-up/app-worker-start';
import { screens, ScreenId } from '../../navigation/screens';
import { Screen } from '../../navigation/screen';
import { SideMenu } from '../../navigation/side-menu';
import { APP_SETTINGS } from '../../configuration/settings';
import { Alerts } from '../../services/alerts.service';
import { ChatWidget } from '../../services/chat-widget.service';
import { CommissionNumberProvider, isValidCommissionNumber } from '../../services/commission-number.provider';
import { failureMessage } from '../../services/api/failure-message';
import { LocationProvider } from '../../services/location.provider';
import { NotificationProvider } from '../../services/notification.provider';
import { NotificationStack } from '../../services/notification-stack.service';
import { Overlays } from '../../services/overlays.service';
import { BarcodeScanner, CameraAccessDenied, ScannerNotInstalled } from '../../services/platform/barcode-scanner';
import { CameraDeniedNotice } from '../../services/camera-denied-notice';
import { PlatformInfo } from '../../services/platform/platform-info.service';
import { SystemBrowser } from '../../services/platform/system-browser';
import { PumpParameters } from '../../services/pump-parameters.service';
import { readQrText } from '../../services/qr-text';
import { SessionIdProvider } from '../../services/session-id.provider';
import { BackButton } from '../../navigation/back-button';
import { MenuButton } from '../../navigation/menu-button';
import { SvgIcon } from '../../toolkit/svg-icon';
import { TOOLKIT_CLASS } from '../../toolkit/toolkit-classes';
import { MyPumpsList } from '../../navigation/my-pumps-list';
import { OneAtATime } from '../../services/one-at-a-time';
import { RecentPumps } from '../../services/recent-pumps';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [BackButton, MenuButton, MyPumpsList, SvgIcon, TranslatePipe, UpperCasePipe],
})
export class HomePage extends Screen implements OnInit {
  private readonly stack = inject(PageStack);
  private readonly settings = inject(APP_SETTINGS);
  private readonly translate = inject(TranslateService);
  private readonly menu = inject(SideMenu);
  private readonly notificationStack = inject(NotificationStack);
  private readonly alerts = inject(Alerts);
  private readonly commissionNumbers = inject(CommissionNumberProvider);
  private readonly sessions = inject(SessionIdProvider);
  private readonly pumpParameters = inject(PumpParameters);
  private readonly locations = inject(LocationProvider);
  private readonly notifications = inject(NotificationProvider);
  private readonly platform = inject(PlatformInfo);
  private readonly scanner = inject(BarcodeScanner);
  private readonly cameraDenied = inject(CameraDeniedNotice);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly chat = inject(ChatWidget);
  private readonly homeShell = inject(HomeShell);
  private readonly recentPumps = inject(RecentPumps);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly overlays = inject(Overlays);
  private readonly appWorkerStart = inject(AppWorkerStart);

  readonly commno = input<string>();
  readonly placementcode = input<string>();

  protected readonly commNo = signal<string | undefined>(undefined);
  protected readonly isNative = signal(this.platform.isNative);
  /** The Scan buttons stay until the platform has said that it has no camera at all. */
  protected readonly canScan = signal(true);
  /** The page stack marks a screen that stands above another one before it enters. */
  protected readonly aboveAnother = signal(false);
  /** The tile whose screen is opening. */
  protected readonly opening = signal<string | undefined>(undefined);
  protected readonly websiteUrl = this.settings.websiteUrl;
  protected readonly icons = { bookmarks, construct, mail, chatbubbles, camera, globe };
  /** "Calvaro" until the language file has arrived. */
  protected readonly heading = toSignal(
    this.translate.stream('HOME_HEADER').pipe(map((text: string) => (text === 'HOME_HEADER' ? 'Calvaro' : text))),
    { initialValue: 'Calvaro' },
  );
  private location?: string;
  private prefetched = false;
  private readonly openingPump = new OneAtATime();
  protected readonly hasRecentPumps = computed(() => this.recentPumps.list().length > 0);

  ngOnInit(): void {
    // Drawn with the pump it opens for from its first render: its tiles are there when it takes the shell's place.
    const commno = this.commno();
    this.commNo.set(isValidCommissionNumber(commno) ? String(commno) : this.commissionNumbers.getCommissionNumber());
  }

  protected override beforeEntry(): void {
    this.aboveAnother.set(this.host.nativeElement.classList.contains(TOOLKIT_CLASS.canGoBack));
  }

  protected override firstLoad(): void {
    this.pumpParameters.applyPumpParameters(this.commno(), this.placementcode());
    this.sessions.ensureSessionID();
    this.locations.getLocation().subscribe((geo) => (this.location = geo));
    void this.platform.hasCamera().then((found) => this.canScan.set(found));
  }

  protected override entered(): void {
    const held = this.commissionNumbers.getCommissionNumber();
    if (held !== undefined) this.commNo.set(held);
    this.isNative.set(this.platform.isNative);
    this.menu.enable(true);
    // Before the hand-over replays a kept tap: that tap's screen, its code at hand, may record its own view
    // at once.
    recordPageView(`home/${held ?? ''}`);
    // At start-up the booted screen takes the shell's place first: sending the requests need not hold up
    // the frame that shows it.
    void this.homeShell.handOver(this.host.nativeElement).then(() => {
      if (held !== undefined) this.showNotifications(held);
      if (!this.platform.isNative) this.loadChatWidgetScript();
      this.prefetchNextScreens();
    });
  }

  protected openDocuments(): void {
    this.open('download', screens.download);
  }

  protected goToOrder(): void {
    this.open('order', screens.order);
  }

  protected openContact(): void {
    this.open('contactform', screens.contactform);
  }

  protected openEntry(): void {
    this.open('entercommno', screens.entercommno);
  }

  /** A remembered pump opens as a typed number does: its home above this one. */
  protected openPump(commno: string): void {
    void this.openingPump.run(() => this.stack.push(screens.home, { commno, placementcode: 'ME' }));
  }

  protected focusEntry(): void {
    this.host.nativeElement.querySelector<HTMLElement>('.enter-commno')?.focus();
  }

  protected openScanner(): void {
    this.open('qrscanner', screens.qrscanner);
  }

  /**
   * Opens a tile's screen; until it has opened the tile shows that the tap was taken (its screen's code may
   * still be on its way), and further taps on the tiles do nothing: one tap, one screen.
   */
  private open(tile: string, screen: ScreenId): void {
    if (this.opening()) return;
    this.opening.set(tile);
    void this.stack
      .push(screen)
      .catch(() => undefined)
      .finally(() => this.opening.set(undefined));
  }

  async scanCode(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.scanner.scan();
    } catch (error) {
      if (error instanceof CameraAccessDenied) await this.cameraDenied.show(error);
      else await this.alerts.showPlain(this.scanFailureText(error));
      return;
    }
    // Closing the scanner is no scan: nothing to tell the user.
    if (text === undefined) return;
    const pump = readQrText(text, this.settings.qrHost);
    if (!pump) {
      await this.showInvalidQrCodeError();
      return;
    }
    await this.stack.push(screens.home, { commno: pump.commno, placementcode: pump.placementcode });
  }

  /** Once, after the first entry: the documents and confirm screens first, the other tiles' and the alerts next, the rest after them. */
  private prefetchNextScreens(): void {
    if (this.prefetched) return;
    this.prefetched = true;
    // The phone apps read their files from the device: nothing to fetch ahead.
    if (this.platform.isNative) {
      void this.menu.load();
      return;
    }
    const load = (screen: ScreenId) => () => this.stack.prefetch(screen);
    const fetched = prefetchWhenIdle([
      // Alone at first: a tap on Documents that comes meanwhile finds the link and the connections free.
      (['download', 'confirm'] as const).map(load),
      [
        // Its many small scripts would hold up a tap on Documents on a slow link's few connections.
        () => this.menu.load(),
        ...(['contactform', 'order'] as const).map(load),
        () => this.overlays.alerts(),
        () => this.overlays.loadings(),
        () => this.overlays.toasts(),
      ],
      (['qrscanner', 'entercommno', 'nodownloadavailable', 'thankyou', 'mismatch'] as const).map(load),
      (['ordershippingaddress', 'help', 'imprint', 'privacy'] as const).map(load),
    ]);
    void fetched.then(() => this.appWorkerStart.allow());
  }

  /** The failure's own text, in the user's language where the app knows it by a catalogue key. */
  private scanFailureText(error: unknown): string {
    if (error instanceof ScannerNotInstalled) return failureMessage(error, this.translate);
    return error instanceof Error ? error.message : String(error);
  }

  showInvalidQrCodeError(): Promise<void> {
    return this.alerts.showModal('MODAL_TITLE_ERROR', 'MODAL_INVALID_QRCODE', 'MODAL_CONFIRM');
  }

  /** Starts the chat widget, once its script is there; says so when the chat cannot be had. */
  async openUserlike(): Promise<void> {
    // Offline a chat already loaded would open on a conversation that cannot connect.
    if (globalThis.navigator?.onLine !== false && (await this.chat.startChat())) return;
    await this.alerts.showModal('MODAL_TITLE_ERROR', 'HOME_CHAT_UNAVAILABLE', 'MODAL_CONFIRM');
  }

  openWebsite(): void {
    void this.systemBrowser.open(this.settings.websiteUrl);
  }

  /** Shows a notification of the pump for a minute with its OK button, while it is the current pump. */
  showToast(text: string, pump?: string): void {
    this.notificationStack.show(text, { pump });
  }

  /** Appends the widget's script on every entry. */
  loadChatWidgetScript(): void {
    void this.chat.loadScript();
  }

  private showNotifications(commno: string): void {
    this.notifications
      .getNotifications(commno, this.location)
      .then((items) => {
        if (!Array.isArray(items)) return;
        for (const item of items as unknown[]) {
          const text = (item as { Text?: unknown } | null)?.Text;
          if (typeof text === 'string' && text !== '') this.showToast(text, commno);
        }
      })
      .catch((error: unknown) => console.warn('Notifications not shown', error));
  }
}
