/*
 * Renders the mismatch page with a fake page stack, a spy for analytics and a small set of English
 * texts. Each test then acts on the real template, by clicking a button or by calling the entry
 * hook, and reads the outcome from the spies or the rendered elements.
 */
import type { Mock } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { PageStack } from '../../navigation/page-stack';
import { screens } from '../../navigation/screens';
import { MismatchPage } from './mismatch.page';

describe('MismatchPage', () => {
  let fixture: ComponentFixture<MismatchPage>;
  let element: HTMLElement;
  let stack: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let ga: Mock<(...command: unknown[]) => void>;

  beforeEach(async () => {
    // Both fakes return a resolved promise and move nothing, so only the request to navigate is
    // observed.
    stack = { push: vi.fn(() => Promise.resolve()), pop: vi.fn(() => Promise.resolve()) };
    ga = vi.fn<(...command: unknown[]) => void>();
    // Page views reach the global ga, so the spy has to be in place before a test enters the page.
    window.ga = ga;
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: PageStack, useValue: stack }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      MISMATCH_TITLE: 'Mismatch',
      MISMATCH_ERROR: 'We cannot validate your access.',
      MISMATCH_AGAIN: 'Please try again or contact our customer service.',
      MISMATCH_AGAIN_BUTTON: 'Try again',
      MISMATCH_CONTACT_BUTTON: 'Contact us',
    });
    translate.use('en');
    fixture = TestBed.createComponent(MismatchPage);
    element = fixture.nativeElement as HTMLElement;
    // Lets the first rendering finish, so that the tests find the translated texts in the page.
    await fixture.whenStable();
  });

  afterEach(() => {
    delete window.ga;
  });

  function button(label: string): HTMLElement {
    // Buttons are found by their visible label; a missing one throws with that label instead of
    // failing later on undefined.
    const found = [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label);
    if (!found) throw new Error(`No button ${label}`);
    return found as HTMLElement;
  }

  it('shows its title, texts and a back button, in order', () => {
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Mismatch');
    expect(element.querySelector('ion-back-button')).not.toBeNull();
    // The matches come back in document order, whatever the order of the selectors, so the
    // comparison below also checks the layout.
    const texts = [...element.querySelectorAll('ion-content p, ion-content ion-button')].map((node) =>
      node.textContent?.trim(),
    );
    expect(texts).toEqual([
      'We cannot validate your access.',
      'Please try again or contact our customer service.',
      'Try again',
      'Contact us',
    ]);
  });

  it('records "mismatch" on every entry', () => {
    // The same instance is entered twice, as happens when a user comes back to it.
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();
    expect(ga.mock.calls).toEqual([
      ['send', 'pageview', 'mismatch'],
      ['send', 'pageview', 'mismatch'],
    ]);
  });

  it('Try again pops back to the confirm screen', () => {
    button('Try again').click();
    expect(stack.pop).toHaveBeenCalledTimes(1);
    expect(stack.push).not.toHaveBeenCalled();
  });

  it('Contact us opens the contact form with nomanual true', () => {
    button('Contact us').click();
    expect(stack.push).toHaveBeenCalledExactlyOnceWith(screens.contactform, { nomanual: true });
    expect(stack.pop).not.toHaveBeenCalled();
  });
});
