/*
 * Checks that the app's stack of screens and the browser's history stay in step, whichever way the
 * user goes back. Tests start from openHome, move through screens, and compare the number of
 * screens in the navigation stack with the history and the address. Many end with one more Back
 * that must reach about:blank, which shows that no entry was left over. Further groups cover
 * pasted links, the question before leaving a filled form, the way on from a sent form, the retry
 * of the chat script and the removal of the start token.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { OpenedApp, openApp, topScreen, useBrowser } from './support/browser';
import { closeNotifications } from './support/notifications';
import { LoggedRequest, addFault, clearFaults, clearRequestLog, pumpToken, requestLog } from './support/service';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/**
 * Takes direct children only and includes covered screens, which stay in the page, so the count is
 * the depth of the stack as drawn.
 */
const screens = (page: Page) => page.locator('ion-nav > .ion-page');
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string) => topScreen(page).getByRole('textbox', { name, exact: true });
/**
 * The browser does not lower this number on going back, since forward entries still count. It is
 * therefore compared after screens open, not after they close.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
const isChatScript = (request: LoggedRequest) => request.method === 'GET' && request.url === '/chat/widget.js';

/**
 * The query goes behind the route inside the fragment. The pump's notifications are closed before
 * the page is handed over, so a test's first click meets the bare home screen.
 */
async function openHome(query = ''): Promise<OpenedApp> {
  const opened = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n${query}`);
  await closeNotifications(opened.page, PUMP_KD);
  return opened;
}

async function openContactForm(page: Page): Promise<void> {
  await button(page, en['HOME_BUTTON_CONTACT']).click();
  await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe(en['CONTACT_TITLE']);
}

/** The screen shown once the stack has settled on `count` screens. */
async function expectScreens(page: Page, count: number): Promise<void> {
  await expect.poll(() => screens(page).count()).toBe(count);
  // During a transition the old and the new screen are both visible. With two screens the wait
  // ends once one is hidden, so topScreen then has a single candidate.
  await expect.poll(() => page.locator('ion-nav > .ion-page.ion-page-hidden').count()).toBe(count - 1);
}

beforeEach(async () => {
  await clearFaults();
  await clearRequestLog();
});

describe("the browser's Back", () => {
  it('pops the top screen at the same address, and on the root screen leaves the app', async () => {
    const { page, context, pageErrors } = await openHome();
    const address = page.url();
    const entries = await historyLength(page);
    await openContactForm(page);
    await expectScreens(page, 2);
    // One screen opened adds one entry, while the address checked next stays the same.
    await expect.poll(() => historyLength(page)).toBe(entries + 1);
    expect(page.url()).toBe(address);
    await textbox(page, en['CONTACT_COMPANY']).fill('Acme Pumps');

    await page.goBack();
    await expectScreens(page, 1);
    expect(await topScreen(page).locator('#commno-line').innerText()).toContain(PUMP_KD.CommissionNumber);
    expect(page.url()).toBe(address);
    await expectAccessible(page);

    await page.goBack();
    // The blank page lies directly before the app in the history, so a single Back reaches it only
    // if the contact form left no entry behind.
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('leaves a confirm screen together with the documents screen it guards', async () => {
    const { page, context } = await openHome();
    await button(page, en['HOME_BUTTON_DOWNLOAD']).click();
    await expect.poll(() => topScreen(page).locator('#confirmbutton').count()).toBe(1);
    // The documents screen waits beneath unbuilt: home and confirm are the screens drawn.
    await expectScreens(page, 2);
    expect(await page.locator('ion-nav > app-download').count()).toBe(0);

    // One Back must take both away: if only the confirm screen went, the user would land on the
    // documents it guards.
    await page.goBack();
    await expectScreens(page, 1);
    expect(await page.locator('ion-nav > app-download, ion-nav > app-confirm').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it("follows the toolbar's back button and the side menu: no entry is left over", async () => {
    const { page, context } = await openHome();
    const entries = await historyLength(page);
    await openContactForm(page);
    await expect.poll(() => historyLength(page)).toBe(entries + 1);
    // The toolbar pops the screen inside the app, so the matching history entry has to go with it.
    // Otherwise the last Back of this test would stop short of the blank page.
    await topScreen(page).locator('ion-back-button').click();
    await expectScreens(page, 1);
    await openContactForm(page);
    await topScreen(page).locator('app-menu-button button').click();
    await page.locator('ion-menu').getByRole('button', { name: en['MENU_ENTER_COMMISSION_NUMBER'] }).click();
    await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe(en['ENTER_COMMNO_TITLE']);
    // The menu entry replaces home and contact form by one new root screen instead of stacking a
    // third.
    await expectScreens(page, 1);

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});

describe('a link pasted into the address bar', () => {
  // Setting the hash changes the address without reloading the page, as a fragment edited in the
  // address bar does.
  const paste = (page: Page, fragment: string) => page.evaluate((next) => (location.hash = next), fragment);

  it('opens another pump once; the pump shown already changes nothing; Back goes back one screen', async () => {
    const { page, context, pageErrors } = await openHome();
    const entries = await historyLength(page);
    await openContactForm(page);
    await expect.poll(() => historyLength(page)).toBe(entries + 1);
    await paste(page, `#/home/${PUMP_KD.CommissionNumber}/n`);
    await paste(page, '#/home/004711/nd');
    // Home, contact form and the second pump make three. A link to the pump already shown must not
    // add a fourth.
    await expectScreens(page, 3);
    await expect.poll(() => topScreen(page).locator('#commno-line').innerText()).toContain('004711');
    await expect.poll(() => historyLength(page)).toBe(entries + 3);
    // Same pump with another last part: the Back that follows must lead from three screens to two,
    // so this link may not open a screen.
    await paste(page, '#/home/004711/ME');

    await page.goBack();
    await expectScreens(page, 2);
    expect(await topScreen(page).locator('ion-title').innerText()).toBe(en['CONTACT_TITLE']);
    // Back past the earlier addresses opens none of them again.
    await page.goBack();
    await expectScreens(page, 1);
    // One home screen is left of the two that were open, so passing the old addresses did not
    // build another.
    expect(await page.locator('ion-nav > app-home').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('leaving the page', () => {
  it.each([
    ['asks first while the contact form holds typed text', true],
    ['goes without asking from an untouched form', false],
  ])('%s', async (_, typed) => {
    const { page, context } = await openHome();
    const dialogs: string[] = [];
    // Only notes the kind of dialog. It has to be registered before the reload that may raise one.
    page.on('dialog', (dialog) => dialogs.push(dialog.type()));
    await openContactForm(page);
    // A page may ask only once the user has acted on it.
    await textbox(page, en['CONTACT_COMPANY']).click();
    if (typed) await textbox(page, en['CONTACT_MESSAGE']).fill('The seal leaks.');
    await page.reload();
    await screens(page).first().waitFor();
    expect(dialogs).toEqual(typed ? ['beforeunload'] : []);
    await context.close();
  });
});

describe('a sent form', () => {
  async function sendContactMessage(page: Page): Promise<void> {
    await openContactForm(page);
    await textbox(page, en['CONTACT_COMPANY']).fill('Acme Pumps');
    await textbox(page, en['CONTACT_NAME']).fill('Ada Lovelace');
    await textbox(page, en['CONTACT_EMAIL']).fill('ada@example.com');
    await textbox(page, en['CONTACT_MESSAGE']).fill('The seal leaks.');
    await button(page, en['CONTACT_SUBMIT']).click();
    await expect.poll(() => topScreen(page).innerText()).toContain(en['THANKYOU_THANKS']);
    // Home and thank-you make two, so the thank-you screen took the form's place instead of lying
    // on top of it.
    await expectScreens(page, 2);
  }

  it('Home leaves a fresh home screen alone, from which Back leaves the app', async () => {
    const { page, context, alerts } = await openHome();
    await sendContactMessage(page);
    await button(page, en['THANKYOU_BUTTON']).click();
    await expect.poll(() => page.locator('ion-nav > app-thankyou').count()).toBe(0);
    await expectScreens(page, 1);
    expect(await topScreen(page).locator('#commno-line').innerText()).toContain(PUMP_KD.CommissionNumber);
    // With no screen beneath it, the fresh home screen offers no back button.
    expect(await topScreen(page).locator('ion-back-button').count()).toBe(0);
    await expectAccessible(page);

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(alerts).toEqual([]);
    await context.close();
  });

  it('Back on the thank-you screen goes to the screen before the form, without asking', async () => {
    const { page, context } = await openHome();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => dialogs.push(dialog.type()));
    await sendContactMessage(page);
    await page.goBack();
    await expectScreens(page, 1);
    // The sent form must be gone from the stack, not merely covered, or Back would show it again
    // with its text.
    expect(await page.locator('ion-nav > app-contactform').count()).toBe(0);
    expect(dialogs).toEqual([]);
    await context.close();
  });
});

describe('the chat', () => {
  it('asks again at the next tap for a script that failed, and says when the chat cannot be had', async () => {
    // Has no times limit, so it fails both the load at start and the first tap until clearFaults
    // is called.
    await addFault({ method: 'GET', path: '/chat/widget.js', kind: 'status', status: 503 });
    const { page, context, pageErrors } = await openHome();
    await expect.poll(async () => (await requestLog()).filter(isChatScript).length).toBe(1);

    await button(page, en['HOME_BUTTON_CHAT']).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-sub-title').textContent()).toBe(en['HOME_CHAT_UNAVAILABLE']);
    // One request when home opened and one for the tap. The tap after clearFaults makes the third.
    expect((await requestLog()).filter(isChatScript)).toHaveLength(2);
    await expectAccessible(page);
    await alert.getByRole('button', { name: en['MODAL_CONFIRM'] }).click();
    await alert.waitFor({ state: 'detached' });

    await clearFaults();
    await button(page, en['HOME_BUTTON_CHAT']).click();
    await page.locator('#calvaro-chat-panel').waitFor();
    expect((await requestLog()).filter(isChatScript)).toHaveLength(3);
    // A count of 1 shows that the failed tap was not kept and replayed once the script loaded.
    expect(await page.evaluate(() => (window as { userlikeStartChatCalls?: number }).userlikeStartChatCalls)).toBe(1);
    expect(await alert.count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the start token', () => {
  it('is held by no global of the page once the app has read it', async () => {
    const { page, context } = await openHome(`?token=${await pumpToken(PUMP_KD)}`);
    // The in operator finds a property even when its value is undefined, so the global has to be
    // deleted and not just emptied.
    expect(await page.evaluate(() => 'calvaroStartAddress' in window)).toBe(false);
    expect(page.url()).not.toContain('token');
    await context.close();
  });
});
