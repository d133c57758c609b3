/*
 * Tests the notification list as drawn, against the real notification stack; only the screen's
 * heading focus is replaced, by a spy. Each test starts with two notifications in the stack and
 * German texts, acts through the stack or the buttons, waits for the fixture to settle and then
 * reads the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NotificationStack } from '../services/notification-stack.service';
import { NotificationList } from './notification-list';
import { ScreenFocus } from '../navigation/screen-focus';

describe('NotificationList', () => {
  let fixture: ComponentFixture<NotificationList>;
  let stack: NotificationStack;
  let focusHeading: ReturnType<typeof vi.fn<() => void>>;

  const element = () => fixture.nativeElement as HTMLElement;
  // Queried anew on each call, so an index means the row's present place: after the first closes,
  // `okButton(0)` is the second one's button.
  const rows = () => Array.from(element().querySelectorAll<HTMLElement>('.notification'));
  const texts = () => rows().map((row) => row.querySelector('.text')?.textContent?.trim());
  const okButton = (index: number) => rows()[index].querySelector('button') as HTMLButtonElement;

  beforeEach(async () => {
    focusHeading = vi.fn<() => void>();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ScreenFocus, useValue: { focusHeading } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', { NOTIFICATION_CONFIRM: 'OK', NOTIFICATION_LIST: 'Hinweise' });
    translate.use('de');
    stack = TestBed.inject(NotificationStack);
    fixture = TestBed.createComponent(NotificationList);
    // Focus and `getElementById` work only on elements that are in the document.
    document.body.appendChild(fixture.nativeElement);
    stack.show('Firmware update available');
    stack.show('Inspection due');
    await fixture.whenStable();
  });

  it('shows a title in bold above its text, read out with it', async () => {
    stack.show('pump-manual.pdf', { title: 'Dokument gespeichert' });
    await fixture.whenStable();
    const row = rows()[2];
    expect(row.querySelector('.title')?.textContent).toBe('Dokument gespeichert:');
    // The title lies inside the `.text` element, so whatever reads that element reads both.
    expect(row.querySelector('.text')?.textContent).toBe('Dokument gespeichert:pump-manual.pdf');
  });

  afterEach(() => fixture.nativeElement.remove());

  it('lists every notification in order in a named live region, each OK button describing its text', () => {
    const region = element().querySelector('[role="log"]');
    expect(region?.getAttribute('aria-label')).toBe('Hinweise');
    expect(texts()).toEqual(['Firmware update available', 'Inspection due']);
    const button = okButton(1);
    expect(button.textContent?.trim()).toBe('OK');
    expect(document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Inspection due');
  });

  it('closes the focused notification on Escape and moves focus to the next one, then to the heading', async () => {
    okButton(0).focus();
    okButton(0).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await fixture.whenStable();
    expect(texts()).toEqual(['Inspection due']);
    // Closing index 0 of two picks the entry at index 1, which is now the first row.
    expect(document.activeElement).toBe(okButton(0));

    // Focus is still on this last button. No neighbour is left on either side, so `close` falls
    // back to the heading.
    okButton(0).click();
    await fixture.whenStable();
    expect(texts()).toEqual([]);
    expect(focusHeading).toHaveBeenCalledOnce();
  });

  it('leaves focus alone when a notification is closed from elsewhere', async () => {
    // A scripted `click()` does not move focus, so the list holds none when the entry closes, and
    // `close` returns right after dismissing it.
    okButton(1).click();
    await fixture.whenStable();
    expect(texts()).toEqual(['Firmware update available']);
    expect(focusHeading).not.toHaveBeenCalled();
  });
});
