import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Component, ElementRef, Injector, effect, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HelpLink } from '../services/help-link';
import { DeviceChrome } from '../services/platform/device-chrome';
import { PlatformInfo } from '../services/platform/platform-info.service';
import { StartAddress } from '../services/start-address.service';
import { AddressBarLinks } from '../navigation/address-bar-links';
import { BrowserHistory } from '../navigation/browser-history';
import { LeaveGuard } from '../navigation/leave-guard';
import { catalogueLanguage } from '../page-contract/languages';
import { HomeShell } from '../start-up/home-shell';
import { ScreenLoadNotice } from '../navigation/screen-load-notice';
import { CatalogueFailures } from '../start-up/catalogue-failures';
import { BUILT_IN_ENGLISH } from '../start-up/catalogue-loader';
import { AppUpdates } from '../start-up/app-updates';
import { CodeWarmUp } from '../start-up/code-warm-up';
import { NavHost, PageStack } from '../navigation/page-stack';
import { NativeShell } from '../navigation/native-shell';
import { NavDirective } from '../toolkit/nav.directive';
import { MyPumpsList } from '../navigation/my-pumps-list';
import { NotificationList } from './notification-list';
import { screenTable } from './screen-table';
import { fetchFirstTapCode, firstTapCodeOnItsWay } from './first-tap-code';
import { matchRoute } from '../navigation/routes';
import { ScreenFocus } from '../navigation/screen-focus';
import { ScreenId, screens } from '../navigation/screens';
import { SideMenu } from '../navigation/side-menu';

export interface MenuEntry {
  title: string;
  screen: ScreenId;
}

const MENU_ENTRIES: readonly { key: string; screen: ScreenId }[] = [
  { key: 'MENU_HOME', screen: screens.home },
  { key: 'MENU_ENTER_COMMISSION_NUMBER', screen: screens.entercommno },
  { key: 'MENU_HELP', screen: screens.help },
  { key: 'MENU_IMPRINT', screen: screens.imprint },
];

@Component({
  selector: 'app-shell',
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    NavDirective,
    MyPumpsList,
    NotificationList,
    TranslatePipe,
  ],
})
export class AppShell implements AfterViewInit {
  private readonly platformInfo = inject(PlatformInfo);
  private readonly deviceChrome = inject(DeviceChrome);
  private readonly translate = inject(TranslateService);
  private readonly menu = inject(SideMenu);
  private readonly stack = inject(PageStack);
  private readonly startAddress = inject(StartAddress);
  private readonly nativeShell = inject(NativeShell);
  private readonly helpLink = inject(HelpLink);
  private readonly addressBarLinks = inject(AddressBarLinks);
  private readonly browserHistory = inject(BrowserHistory);
  private readonly leaveGuard = inject(LeaveGuard);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly document = inject(DOCUMENT);
  private readonly homeShell = inject(HomeShell);
  private readonly screenLoadNotice = inject(ScreenLoadNotice);
  private readonly catalogueFailures = inject(CatalogueFailures);
  private readonly injector = inject(Injector);
  /** Set up once the home works: see `ngAfterViewInit`. */
  private appUpdates?: AppUpdates;

  readonly pages = signal<readonly MenuEntry[]>([]);
  readonly nav = viewChild.required(NavDirective, { read: ElementRef<HTMLIonNavElement> });
  private readonly menuElement = viewChild('sideMenu', { read: ElementRef<HTMLIonMenuElement> });
  protected readonly menuWanted = this.menu.wanted;
  private readonly notificationList = viewChild.required('notificationList', { read: ElementRef<HTMLElement> });

  private readonly ready = this.initializeApp();

  constructor() {
    // The phone apps read their files from the device: nothing to fetch ahead. A start the worker answered
    // has every file at hand, and a first visit's page may have asked for them already: the import waits until
    // the home works rather than lengthen the boot's task.
    if (!this.platformInfo.isNative) {
      const view = this.document.defaultView;
      const fetchAhead = () => fetchFirstTapCode(this.homeShell.keptTap());
      if (view?.navigator.serviceWorker?.controller || firstTapCodeOnItsWay(this.homeShell.keptTap(), view)) {
        void this.homeShell.gone.then(fetchAhead);
      } else {
        fetchAhead();
      }
    }
    effect(() => {
      const menu = this.menuElement()?.nativeElement;
      if (!menu) return;
      this.menu.attach(menu);
      this.screenFocus.watchMenu(menu);
    });
  }

  ngAfterViewInit(): void {
    this.stack.attach(this.nav().nativeElement as unknown as NavHost, screenTable);
    this.stack.whenScreenFails(() => void this.screenLoadNotice.show());
    this.nav().nativeElement.addEventListener('ionNavWillChange', () => this.retryCatalogues());
    this.nav().nativeElement.addEventListener('ionNavDidChange', () => void this.offerUpdate());
    this.screenFocus.watch({
      nav: this.nav().nativeElement,
      covered: [this.nav().nativeElement, this.notificationList().nativeElement],
    });
    const start = matchRoute(this.startAddress.fragment);
    // The first screen's requests carry the language, so it opens once the language is chosen.
    void this.ready.then(() => {
      const root = start?.link.screen ?? screens.home;
      if (root !== screens.home) this.homeShell.discard();
      void this.stack.setRoot(root, start?.params ?? {});
      // After the root is asked for: a launch link's home screen then opens above it.
      void this.nativeShell.start();
      this.addressBarLinks.start();
      this.browserHistory.start(this.nav().nativeElement);
      this.leaveGuard.start();
      // The first frame needs neither the worker's news nor the code warm-up: both wait until the home works.
      // The language is chosen by then, so a notice after an update is in that language.
      void this.homeShell.gone.then(() => {
        this.appUpdates = this.injector.get(AppUpdates);
        this.appUpdates.start();
        this.injector.get(CodeWarmUp).start();
      });
    });
  }

  async initializeApp(): Promise<void> {
    await this.deviceChrome.styleStatusBar().catch(logPlatformFailure);
    await this.deviceChrome.hideSplash().catch(logPlatformFailure);
    this.initTranslate();
    this.buildPages();
    // A look-up made before the device language's file arrived may have given the English fallback text,
    // which the menu's second look-up leaves as it is; look the titles up again once the file is there.
    this.translate.onLangChange.subscribe(({ lang }) => {
      this.document.documentElement.lang = lang;
      this.buildPages();
    });
  }

  private buildPages(): void {
    this.pages.set(MENU_ENTRIES.map(({ key, screen }) => ({ title: this.translate.instant(key), screen })));
  }

  initTranslate(): void {
    const language = catalogueLanguage(this.platformInfo.deviceLanguage());
    // English is built in: a language whose file cannot be had shows it instead of the keys. Handed over
    // as it is, the fallback is in place at once, without the loading steps a file needs.
    this.translate.setTranslation('en', BUILT_IN_ENGLISH);
    this.translate.setFallbackLang('en').subscribe({ error: logCatalogueFailure });
    this.translate.use(language).subscribe({
      next: () => this.homeShell.languageChosen(),
      error: (error: unknown) => {
        logCatalogueFailure(error);
        this.homeShell.languageChosen();
      },
    });
  }

  /** A new build is taken on the home screen alone on the stack: nothing typed can be lost there. */
  private async offerUpdate(): Promise<void> {
    const [top, ...below] = await this.stack.screensFromTop();
    if (below.length === 0 && top === screens.home) this.appUpdates?.atSafePoint();
  }

  /** A language file that could not be had is asked for again at a screen change; English shows until then. */
  private retryCatalogues(): void {
    for (const lang of this.catalogueFailures.take()) {
      this.translate.reloadLang(lang).subscribe({
        next: () => {
          if (lang === this.translate.getCurrentLang()) this.buildPages();
        },
        error: logCatalogueFailure,
      });
    }
  }

  /** Replaces the whole stack with a fresh instance of the entry's screen. */
  async openPage(page: MenuEntry): Promise<void> {
    // Strict pop-up blockers let a page open only from the tap itself, not after the menu closed and the
    // help screen loaded; so the tap opens the help page and the help screen is told it is open.
    const helpOpened = page.screen === screens.help;
    if (helpOpened) this.helpLink.open();
    this.screenFocus.choseMenuEntry();
    void this.menu.closeAfterChoice();
    await this.stack.setRoot(page.screen, helpOpened ? { helpopened: true } : {});
  }

  /** A remembered pump from the menu: its home replaces the stack, as the menu's other entries do. */
  async openPump(commno: string): Promise<void> {
    this.screenFocus.choseMenuEntry();
    void this.menu.closeAfterChoice();
    await this.stack.setRoot(screens.home, { commno, placementcode: 'ME' });
  }

  protected focusFirstEntry(): void {
    const menu: HTMLElement | undefined = this.menuElement()?.nativeElement;
    menu?.querySelector<HTMLElement>('ion-item')?.focus();
  }

  protected closeMenu(): void {
    void this.menu.close();
  }
}

function logCatalogueFailure(error: unknown): void {
  console.warn('Translation file not loaded', error);
}

function logPlatformFailure(error: unknown): void {
  console.warn('Platform step failed', error);
}
