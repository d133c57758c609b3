/*
 * Checks how focus returns after an overlay leaves, using real focus events on elements in the
 * test document. `stage` builds the page and overlay, and its `dismiss` plays the toolkit's part.
 * The service notes the element that lost focus to the overlay and gives it back in a timer, so
 * each check waits for `afterTimers` first.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenFocus } from './screen-focus';

/** A page stack with one screen and its heading, and a loading overlay with a focusable dialog. */
function stage() {
  const nav = document.createElement('div');
  nav.innerHTML = '<div class="ion-page"><h1 tabindex="-1">Documents</h1><button>Row</button></div>';
  const overlay = document.createElement('ion-loading');
  overlay.innerHTML = '<div tabindex="-1" role="dialog">Loading</div>';
  document.body.append(nav, overlay);
  return {
    nav,
    heading: nav.querySelector('h1') as HTMLElement,
    row: nav.querySelector('button') as HTMLElement,
    overlay,
    dialog: overlay.querySelector('[role=dialog]') as HTMLElement,
    /** What the toolkit does on leaving: focus drops to the page's body, then the event. */
    dismiss: () => {
      (document.activeElement as HTMLElement | null)?.blur();
      // Dispatched while the overlay is still attached: the service listens on the document, which
      // a detached element's event would not reach.
      overlay.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
      overlay.remove();
    },
  };
}

const afterTimers = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('ScreenFocus and overlays', () => {
  let focus: ScreenFocus;
  let page: ReturnType<typeof stage>;

  beforeEach(() => {
    focus = TestBed.inject(ScreenFocus);
    page = stage();
    focus.watch({ nav: page.nav, covered: [] });
  });

  afterEach(() => {
    page.nav.remove();
    page.overlay.remove();
  });

  it('gives focus back to the heading the overlay took it from when the toolkit leaves it on the body', async () => {
    page.heading.focus();
    page.dialog.focus();
    page.dismiss();
    await afterTimers();
    expect(document.activeElement).toBe(page.heading);
  });

  it('leaves focus where it is when something already has it, and never focuses a removed element', async () => {
    page.row.focus();
    page.dialog.focus();
    page.dismiss();
    // Runs before the hand-back timer, which then finds focus off the body and does not move it to
    // the row.
    page.heading.focus();
    await afterTimers();
    expect(document.activeElement).toBe(page.heading);

    const second = stage();
    focus.watch({ nav: second.nav, covered: [] });
    second.row.focus();
    second.dialog.focus();
    // The row is remembered for this overlay but no longer connected, so focus must stay on the
    // body.
    second.row.remove();
    second.dismiss();
    await afterTimers();
    expect(document.activeElement).toBe(document.body);
    second.nav.remove();
  });
});
