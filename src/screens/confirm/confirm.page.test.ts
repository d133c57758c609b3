/*
 * Mounts the confirm screen with a fake page stack and authorization service, while the side menu,
 * commission number provider and translations are real. Each test starts with number 123456 held
 * and a rendered page that has not been entered yet; enter() then fires the hooks that lead to
 * firstLoad and entered. From there the tests change the held number or the typed text, press a
 * button and read what reached the fakes. Two readings of the number matter: Submit takes it at
 * the tap, Home uses the copy made on first load.
 */
import type { Mock } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SideMenu } from '../../navigation/side-menu';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { PageStack } from '../../navigation/page-stack';
import { screens } from '../../navigation/screens';
import { AuthService } from '../../services/auth.service';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { ConfirmPage } from './confirm.page';

describe('ConfirmPage', () => {
  let fixture: ComponentFixture<ConfirmPage>;
  let element: HTMLElement;
  let stack: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let menu: SideMenu;
  let requestToken: ReturnType<typeof vi.fn>;
  let commissionNumbers: CommissionNumberProvider;
  let ga: Mock<(...command: unknown[]) => void>;

  beforeEach(async () => {
    // Both fakes return promises as navigation does, but move nowhere, so the page under test
    // stays mounted after a tap.
    stack = { push: vi.fn(() => Promise.resolve()), pop: vi.fn(() => Promise.resolve()) };
    requestToken = vi.fn(() => Promise.resolve());
    ga = vi.fn<(...command: unknown[]) => void>();
    window.ga = ga;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: PageStack, useValue: stack },
        { provide: AuthService, useValue: { requestToken } },
      ],
    });
    menu = TestBed.inject(SideMenu);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      CONFIRM_TITLE: 'Authorize',
      CONFIRM_INSTRUCTION:
        'To confirm your identity, we ask you to fill in your pump type, <strong>exactly</strong> as printed on the nameplate.',
      CONFIRM_PUMP_TYPE: 'Pump Type',
      CONFIRM_SUBMIT: 'Submit',
      THANKYOU_BUTTON: 'Home',
    });
    translate.use('en');
    commissionNumbers = TestBed.inject(CommissionNumberProvider);
    // Set before any test calls enter(), because firstLoad copies the number into the Home
    // button's parameters at that moment.
    commissionNumbers.setCommissionNumber('123456');
    fixture = TestBed.createComponent(ConfirmPage);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  afterEach(() => {
    delete window.ga;
  });

  // No Ionic outlet runs here, so the entry hooks are called by hand, in the order Ionic fires
  // them. Calling this twice stands for coming back to the same page instance.
  function enter(): void {
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
  }

  // Ionic's input reports its text in detail.value of an ionInput event, so setting a value on the
  // element alone would not reach the page's typed().
  function type(text: string): void {
    element.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  }

  function button(label: string): HTMLElement {
    const found = [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label);
    if (!found) throw new Error(`No button ${label}`);
    return found as HTMLElement;
  }

  it('shows the title, the instruction as sanitized markup, the field and both buttons, without a back button', () => {
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Authorize');
    const instruction = element.querySelector('.instruction')!;
    expect(instruction.querySelector('strong')?.textContent).toBe('exactly');
    expect(instruction.textContent).toContain('as printed on the nameplate.');
    const input = element.querySelector('ion-input')!;
    expect(input.getAttribute('name')).toBe('pumptype');
    expect(input.hasAttribute('placeholder')).toBe(false);
    expect(element.querySelector('#confirmbutton')?.textContent?.trim()).toBe('Submit');
    expect(button('Home')).toBeTruthy();
    expect(element.querySelector('ion-back-button')).toBeNull();
    expect(element.querySelector('app-menu-button button')).not.toBeNull();
  });

  it('renders the instruction through the sanitizer', async () => {
    // Angular's sanitizer warns on the console in development mode when it strips something, which
    // this test provokes on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without the merge flag this replaces the whole English set, so the other labels are no
    // longer translated and only the instruction is looked at below.
    TestBed.inject(TranslateService).setTranslation('en', {
      CONFIRM_INSTRUCTION: '<b>ok</b><img src="x" onerror="alert(1)">',
    });
    fixture.detectChanges();
    await fixture.whenStable();
    const instruction = element.querySelector('.instruction')!;
    expect(instruction.querySelector('b')?.textContent).toBe('ok');
    expect(instruction.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('disables the side menu, hiding its button, when first loaded and records "confirm" on every entry', () => {
    const enable = vi.spyOn(menu, 'enable');
    enter();
    expect(enable).toHaveBeenCalledExactlyOnceWith(false);
    fixture.detectChanges();
    expect(element.querySelector('app-menu-button button')).toBeNull();
    enter();
    // Still one call after the second entry: firstLoad runs once per page instance, while entered
    // runs each time and gives the two page views below.
    expect(enable).toHaveBeenCalledTimes(1);
    expect(ga.mock.calls).toEqual([
      ['send', 'pageview', 'confirm'],
      ['send', 'pageview', 'confirm'],
    ]);
  });

  it('submits an untouched field as an empty type with the number held at the tap', () => {
    enter();
    // Changed after entry so that the two readings differ: the Home copy holds 123456, the tap
    // must send 004711, with its leading zeros since the number is text.
    commissionNumbers.setCommissionNumber('004711');
    element.querySelector<HTMLElement>('#confirmbutton')!.click();
    expect(requestToken).toHaveBeenCalledExactlyOnceWith('004711', '');
    expect(stack.push).not.toHaveBeenCalled();
    expect(stack.pop).not.toHaveBeenCalled();
  });

  it('submits the type exactly as typed, and again the text still in the field', () => {
    enter();
    type(' kd 20-6t ');
    element.querySelector<HTMLElement>('#confirmbutton')!.click();
    element.querySelector<HTMLElement>('#confirmbutton')!.click();
    expect(requestToken.mock.calls).toEqual([
      ['123456', ' kd 20-6t '],
      ['123456', ' kd 20-6t '],
    ]);
  });

  it('confirming the field from the keyboard sends nothing and leaves the page', () => {
    enter();
    type('KD 20-6T');
    // The event must be cancelable, or defaultPrevented would stay false whatever the page does.
    const submit = new Event('submit', { cancelable: true });
    element.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(requestToken).not.toHaveBeenCalled();
  });

  it('pushes a home screen with the number held when first loaded, and only that', () => {
    enter();
    // The reverse of the Submit case: a change after first load must not reach Home, which still
    // passes 123456.
    commissionNumbers.setCommissionNumber('777777');
    button('Home').click();
    expect(stack.push).toHaveBeenCalledExactlyOnceWith(screens.home, { commno: '123456' });
    expect(stack.pop).not.toHaveBeenCalled();
  });
});
