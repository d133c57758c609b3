import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Component, ElementRef, effect, inject, signal, viewChild } from '@angular/core';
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
import { HelpLink } from '../screens/help/help-link';
import { DeviceChrome } from '../services/platform/device-chrome';
import { PlatformInfo } from '../services/platform/platform-info.service';
import { StartAddress } from '../services/start-address.service';
import { AddressBarLinks } from './address-bar-links';
import { CATALOGUE_LANGUAGES } from './catalogue-loader';
import { HomeShell } from './home-shell';
import { ScreenLoadNotice } from './screen-load-notice';
import { CatalogueFailures } from './catalogue-failures';
import { AppUpdates } from './app-updates';
import { NavHost, PageStack, ScreenRef } from './page-stack';
import { NativeShell } from './native-shell';
import { NavDirective } from './nav.directive';
import { NotificationList } from './notification-list';
import { matchRoute } from './routes';
import { ScreenFocus } from './screen-focus';
import { screens } from './screens';
import { SideMenu } from './side-menu';

export interface MenuEntry {
  title: string;
  component: ScreenRef;
}

const MENU_ENTRIES: readonly { key: string; component: ScreenRef }[] = [
  { key: 'MENU_HOME', component: screens.home },
  { key: 'MENU_ENTER_COMMISSION_NUMBER', component: screens.entercommno },
  { key: 'MENU_HELP', component: screens.help },
  { key: 'MENU_IMPRINT', component: screens.imprint },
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
  private readonly screenFocus = inject(ScreenFocus);
  private readonly document = inject(DOCUMENT);
  private readonly homeShell = inject(HomeShell);
  private readonly screenLoadNotice = inject(ScreenLoadNotice);
  private readonly catalogueFailures = inject(CatalogueFailures);
  private readonly appUpdates = inject(AppUpdates);

  readonly rootPage: ScreenRef = screens.home;
  readonly pages = signal<readonly MenuEntry[]>([]);
  readonly nav = viewChild.required(NavDirective, { read: ElementRef<HTMLIonNavElement> });
  private readonly menuElement = viewChild('sideMenu', { read: ElementRef<HTMLIonMenuElement> });
  protected readonly menuWanted = this.menu.wanted;
  private readonly notificationList = viewChild.required('notificationList', { read: ElementRef<HTMLElement> });

  private readonly ready = this.initializeApp();

  constructor() {
    effect(() => {
      const menu = this.menuElement()?.nativeElement;
      if (!menu) return;
      this.menu.attach(menu);
      this.screenFocus.watchMenu(menu);
    });
  }

  ngAfterViewInit(): void {
    this.stack.attach(this.nav().nativeElement as unknown as NavHost);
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
      const root = start?.link.component ?? this.rootPage;
      if (root !== this.rootPage) this.homeShell.discard();
      void this.stack.setRoot(root, start?.params ?? {});
      // After the root is asked for: a launch link's home screen then opens above it.
      void this.nativeShell.start();
      this.addressBarLinks.start();
      // Once the language is chosen: its notice after an update is in that language.
      this.appUpdates.start();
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
    this.pages.set(MENU_ENTRIES.map(({ key, component }) => ({ title: this.translate.instant(key), component })));
  }

  initTranslate(): void {
    const device = this.platformInfo.deviceLanguage();
    const supported = (CATALOGUE_LANGUAGES as readonly string[]).includes(device ?? '');
    const language = device && supported ? device : 'en';
    // English is built in: a language whose file cannot be had shows it instead of the keys.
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
    if (below.length === 0 && top === (await this.rootPage())) this.appUpdates.atSafePoint();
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
    const helpOpened = page.component === screens.help;
    if (helpOpened) this.helpLink.open();
    this.screenFocus.choseMenuEntry();
    void this.menu.closeAfterChoice();
    await this.stack.setRoot(page.component, helpOpened ? { helpopened: true } : {});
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
