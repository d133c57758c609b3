/*
 * Drives SideMenu with a plain element that carries the toolkit menu's methods and records the
 * calls to `toggle` and `close`. The fake sends no events of its own; a test emits them to put the
 * menu in mid-slide. Each test calls `attach` itself, so it decides whether a request comes before
 * or after the menu arrives.
 */
import { TestBed } from '@angular/core/testing';
import { SideMenu } from './side-menu';

/** A menu element as the toolkit draws it: hydrated once drawn, it opens and closes with its events. */
function fakeMenu() {
  const element = document.createElement('div');
  // Present from the start, so the service acts without waiting; the test of an undrawn menu takes
  // it off first.
  element.classList.add('hydrated');
  const calls: string[] = [];
  let open = false;
  const methods = {
    disabled: false,
    swipeGesture: true,
    toggle: async () => {
      calls.push('toggle');
      open = !open;
      return true;
    },
    close: async () => {
      calls.push('close');
      const was = open;
      open = false;
      return was;
    },
    isOpen: async () => open,
  };
  return {
    element: Object.assign(element, methods),
    calls,
    emit: (name: string) => element.dispatchEvent(new Event(name)),
  };
}

describe('SideMenu', () => {
  let menu: SideMenu;
  let fake: ReturnType<typeof fakeMenu>;

  beforeEach(() => {
    menu = TestBed.inject(SideMenu);
    fake = fakeMenu();
  });

  const attach = () => menu.attach(fake.element as unknown as HTMLIonMenuElement);

  it('a tap before the menu has loaded asks for it and opens it once it is there', async () => {
    const toggled = menu.toggle();
    // Already true without an await, because `toggle` sets the signal before it first waits.
    expect(menu.wanted()).toBe(true);
    await Promise.resolve();
    expect(fake.calls).toEqual([]);
    attach();
    await toggled;
    expect(fake.calls).toEqual(['toggle']);
    expect(await menu.isOpen()).toBe(true);
  });

  it('acts on the menu only once it is drawn', async () => {
    fake.element.classList.remove('hydrated');
    attach();
    const toggled = menu.toggle();
    // A whole timer turn lets every pending promise step run, so the empty call list shows that
    // `toggle` is held by the missing class and not merely late.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fake.calls).toEqual([]);
    fake.element.classList.add('hydrated');
    await toggled;
    expect(fake.calls).toEqual(['toggle']);
  });

  it('before it has loaded the menu is closed, and closing it does nothing', async () => {
    expect(await menu.isOpen()).toBe(false);
    expect(await menu.close()).toBe(false);
    expect(menu.wanted()).toBe(false);
  });

  // The wish is kept in the `enabled` signal, and `attach` copies it, inverted, to the element's
  // `disabled`.
  it('a screen that shuts the menu before it has loaded keeps it shut once it arrives', () => {
    menu.enable(false);
    attach();
    expect(fake.element.disabled).toBe(true);
    expect(menu.enabled()).toBe(false);
    menu.enable(true);
    expect(fake.element.disabled).toBe(false);
  });

  it('a choice made while the menu slides in closes it once it is open', async () => {
    attach();
    await menu.toggle();
    fake.emit('ionWillOpen');
    expect(menu.isAnimating()).toBe(true);
    const closed = menu.closeAfterChoice();
    await Promise.resolve();
    // No close yet: `closeAfterChoice` waits for the slide to end, here with `ionDidOpen`, before
    // it calls `close`.
    expect(fake.calls).toEqual(['toggle']);
    fake.emit('ionDidOpen');
    await closed;
    expect(fake.calls).toEqual(['toggle', 'close']);
    expect(menu.isAnimating()).toBe(false);
  });

  it('cannot be swiped open while an overlay holds the screen, until the last one has gone', () => {
    attach();
    const loading = document.createElement('ion-loading');
    const alert = document.createElement('ion-alert');
    document.body.append(loading, alert);
    const emit = (element: Element, name: string) => element.dispatchEvent(new CustomEvent(name, { bubbles: true }));

    emit(loading, 'ionLoadingWillPresent');
    expect(fake.element.swipeGesture).toBe(false);
    emit(alert, 'ionAlertWillPresent');
    emit(loading, 'ionLoadingDidDismiss');
    // Two overlays were up and one has left, so the set still holds the alert and swiping stays
    // off; it returns only when the set is empty.
    expect(fake.element.swipeGesture).toBe(false);
    emit(alert, 'ionAlertDidDismiss');
    expect(fake.element.swipeGesture).toBe(true);
    loading.remove();
    alert.remove();
  });

  it('cannot be swiped open under an overlay that was up before the menu loaded', () => {
    const actionSheet = document.createElement('ion-action-sheet');
    const hidden = document.createElement('ion-loading');
    // A hidden overlay must not be counted: it sends no dismissal here, so the count would stay at
    // one and the last check would find swiping still off.
    hidden.classList.add('overlay-hidden');
    document.body.append(actionSheet, hidden);
    attach();
    expect(fake.element.swipeGesture).toBe(false);
    actionSheet.dispatchEvent(new CustomEvent('ionActionSheetDidDismiss', { bubbles: true }));
    expect(fake.element.swipeGesture).toBe(true);
    actionSheet.remove();
    hidden.remove();
  });
});
