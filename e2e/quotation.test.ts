/*
 * Drives the request for quotation in a browser, from the home screen through package selection
 * and shipping form to the thank-you screen. The helpers at the top each perform one user step and
 * mostly wait until the page has settled, so the tests read as a list of user actions. What the
 * app sent is then read back from the service's request log and compared, for two tests down to
 * the exact JSON text of the body. The request log and the injected faults carry over from one
 * test to the next, so both are cleared before each test. Each test opens a browser context of its
 * own and closes it at the end.
 */
import { readFileSync } from 'node:fs';
import { BrowserContextOptions, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { OpenedApp, analyticsQueue, openApp, pageViews, stackLength, topScreen, useBrowser } from './support/browser';
import {
  LoggedRequest,
  addFault,
  clearFaults,
  clearRequestLog,
  pumpToken,
  requestLog,
  waitForRequests,
} from './support/service';

/**
 * Buttons and messages are looked up by the app's own catalogue texts, so a reworded label needs
 * no change here. The path is relative, so the tests have to be started from the project root.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/**
 * The double slash belongs to the value: isPresets compares it with the logged URL character by
 * character, and the fault for a failed package load is registered under the same string.
 */
const PRESETS_PATH = `/v2//pumps/${PUMP_KD.CommissionNumber}/presets`;
const QUOTATION_PATH = '/v2/quotation';
const EMAIL = 'tech@plant.example';
/**
 * Both parts are needed: the permission lets the page ask for a position without a prompt, and the
 * coordinates are what the browser then answers.
 */
const POSITION: BrowserContextOptions = {
  permissions: ['geolocation'],
  geolocation: { latitude: 51.5, longitude: 7.25, accuracy: 20 },
};
/**
 * Follows from POSITION: latitude 51.5 and longitude 7.25 come first, and the accuracy of 20
 * becomes u=20. Changing one constant means changing the other.
 */
const GEO = 'geo:51.5,7.25;cgen=gps;u=20';
const REMARKS = 'Please also quote part 501.';

/**
 * The whole URL has to be equal, so a request with a query string appended would not be counted.
 */
const isPresets = (request: LoggedRequest) => request.method === 'GET' && request.url === PRESETS_PATH;
const isQuotation = (request: LoggedRequest) => request.method === 'POST' && request.url === QUOTATION_PATH;

/** Opens the seeded pump's home screen, with a token in the start address when given, once its notifications show. */
async function openHome(token?: string, options: BrowserContextOptions = {}): Promise<OpenedApp> {
  // A missing token gives no query at all rather than an empty one. Encoding keeps characters such
  // as "+", "&" or "=" in a token from being read as part of the query syntax.
  const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
  // The query stands behind the "#", so it is part of the fragment: the app can read it, but the
  // browser does not send it with the page request.
  const opened = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n${query}`, options);
  // Shown in their own room below the screens, so they cover none of the buttons that follow.
  const toasts = PUMP_KD.notifications.filter((item) => typeof item['Text'] === 'string' && item['Text'] !== '');
  // Seeded notifications whose Text is missing, empty or not a string are left out of the expected
  // number, because no toast is expected for them.
  await expect.poll(() => opened.page.locator('app-notification-list .notification').count()).toBe(toasts.length);
  return opened;
}

/** The order screen reached from the home screen with a token from the start address. */
async function openOrderWithToken(options: BrowserContextOptions = {}): Promise<OpenedApp> {
  // With the token in the start address the quotation button leads straight to the packages.
  // Without one the confirm screen would come first and waitForPackages would time out.
  const opened = await openHome(await pumpToken(PUMP_KD), options);
  await topScreen(opened.page).getByRole('button', { name: en['HOME_BUTTON_QUOTATION'] }).click();
  await waitForPackages(opened.page);
  return opened;
}

/**
 * The order of the two waits matters. Before the request has started there is no loading overlay
 * either, so checking the overlay first could pass too early; once the cards are there, its
 * absence means that loading is over.
 */
async function waitForPackages(page: Page): Promise<void> {
  await expect.poll(() => packageCards(page).count()).toBe(PUMP_KD.presets.length);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/**
 * The lookups go through topScreen because screens lower in the navigation stack can stay in the
 * DOM, and a search of the whole page could match their elements too. A locator is resolved anew
 * at each use, so these stay valid when the cards are rebuilt.
 */
const packageCards = (page: Page) => topScreen(page).locator('ion-card.package');
const nextStep = (page: Page) => topScreen(page).getByRole('button', { name: en['RFQ_NEXT_STEP'] });
const submit = (page: Page) => topScreen(page).getByRole('button', { name: en['RFQ_SUBMIT'] });
/**
 * Reaches the native input inside the Ionic component by its form control name. The count is 0
 * while the section holding the field is switched off, which one test uses as its check.
 */
const field = (page: Page, name: string) => topScreen(page).locator(`ion-input[formcontrolname="${name}"] input`);

/**
 * The index counts cards from 0 in the order shown. The choices open in an alert outside the
 * screen, hence the search from the page instead of topScreen, and the exact match keeps "1" from
 * also finding a label such as "10".
 */
async function pickQuantity(page: Page, index: number, quantity: string): Promise<void> {
  await packageCards(page).nth(index).locator('ion-select').click();
  await page.locator('ion-alert').getByRole('radio', { name: quantity, exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: en['MODAL_CONFIRM'], exact: true }).click();
  // The closing alert has to be gone first, or the next pick could find two alerts or have its
  // click caught by the old one.
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

/** What each package's select shows, and the quantity it holds (undefined while none is picked). */
async function quantities(page: Page): Promise<{ shown: string; picked: unknown }[]> {
  // The shown text sits in the select's shadow root, while the picked value is a property of the
  // element and not an attribute, so both are read inside the page.
  return packageCards(page)
    .locator('ion-select')
    .evaluateAll((selects) =>
      selects.map((select) => ({
        shown: (select.shadowRoot?.querySelector('.select-text')?.textContent ?? '').trim(),
        picked: (select as unknown as { value?: unknown }).value,
      })),
    );
}

/**
 * A select that shows "0" has not necessarily been given a 0. Untouched, it holds undefined and
 * its package is left out of the order, whereas a picked "0" is sent as Quantity "0".
 */
const untouched = PUMP_KD.presets.map(() => ({ shown: '0', picked: undefined }));

async function typeRemarks(page: Page, text: string): Promise<void> {
  await topScreen(page).locator('ion-textarea textarea').fill(text);
}

/**
 * Call this only after a quantity has been picked or remarks have been typed, since the button
 * stays disabled without either and the first poll would time out. The technician text then proves
 * that the shipping screen is on top.
 */
async function goToShipping(page: Page): Promise<void> {
  await expect.poll(() => nextStep(page).isEnabled()).toBe(true);
  await nextStep(page).click();
  await expect.poll(() => topScreen(page).innerText()).toContain(en['RFQ_SHIPPING_TECHNICIAN']);
}

/**
 * The label matches as a substring and regardless of case, so it must fit just one radio on the
 * screen; with two matches the click would fail.
 */
async function chooseRadio(page: Page, label: string): Promise<void> {
  await topScreen(page).locator('ion-radio', { hasText: label }).click();
}

/**
 * The poll has to come first: the check that the other thanks text is absent would also pass on a
 * screen that has not been drawn yet.
 */
async function expectThankYou(page: Page): Promise<void> {
  await expect.poll(() => topScreen(page).innerText()).toContain(en['THANKYOU_RFQ']);
  const shown = await topScreen(page).innerText();
  expect(shown).toContain('Thank you');
  expect(shown).not.toContain(en['THANKYOU_THANKS']);
}

/** The body the first package at "2" and the second at "0" make, with only the e-mail address typed. */
const MINIMAL_BODY =
  `{"Message":${JSON.stringify(REMARKS)},"Pumps":[{"CommissionNumber":"123456","SparePartPackages":` +
  `[{"Id":1001,"Quantity":"2"},{"Id":"SP-KD20-IMP","Quantity":"0"}]}],` +
  `"UserInformation":{"Title":"","FirstName":"","LastName":null,"Company":"","EMail":"${EMAIL}","Street":"",` +
  `"Additional Information":"","PostalCode":"","City":"","Country":"","PhoneNumber":"","CustomerNumber":""},` +
  `"DeliveryInformation":{"Active":false,"Title":"","FirstName":"","LastName":null,"Company":"",` +
  `"Additional Information":"","PhoneNumber":"","CustomerNumber":""},` +
  `"PurchaserInformation":{"Active":false,"Title":"","Company":"","Street":"","Additional Information":"",` +
  `"PostalCode":"","City":"","Country":"","PhoneNumber":"","CustomerNumber":""}}`;

describe('request for quotation', () => {
  beforeEach(async () => {
    // Several tests take the first logged match or expect an exact number of requests, which holds
    // only when the log starts out empty.
    await clearRequestLog();
    // A fault that a failed test never used up would otherwise strike the first matching request
    // of the next one.
    await clearFaults();
  });

  it('asks for the pump type first, then loads the packages with the token and the language', async () => {
    // The app's worker would fetch and keep the pictures itself, out of reach of the page's routes.
    const { page, context, pageErrors } = await openHome(undefined, { ...POSITION, serviceWorkers: 'block' });
    // Must be in place before the button is tapped, because the picture is requested as soon as
    // its card is drawn. Only this one file fails, which leaves the other cards as a comparison.
    await page.route('**/assets/imgs/presets/impeller.jpg', (route) => route.abort());
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_QUOTATION'] }).click();

    await expect.poll(() => topScreen(page).innerText()).toContain(en['CONFIRM_TITLE']);
    // No package request may leave before the pump type is confirmed, as there is no token to send
    // with it yet.
    expect((await requestLog()).filter(isPresets)).toEqual([]);
    // The package screen waits beneath the confirm screen, unbuilt until the grant.
    expect(await stackLength(page)).toBe(3);
    // The stack counts three entries, home, packages and confirm, although the package component
    // is not in the DOM.
    expect(await page.locator('app-order').count()).toBe(0);
    // The type is typed in lower case on purpose: the confirmation has to accept it whatever the
    // case of the letters.
    await topScreen(page).locator('ion-input[name="pumptype"] input').fill(PUMP_KD.Type.toLowerCase());
    await topScreen(page).locator('#confirmbutton').click();

    await waitForPackages(page);
    const [request] = await waitForRequests(isPresets);
    expect(request.headers['accept-language']).toBe('EN');
    // Only the form is checked, since this token was obtained by the app itself and the test does
    // not know its value.
    expect(request.headers['authorization']).toMatch(/^Bearer \S+$/);
    expect(request.headers['x-application-name']).toBe('Calvaro');
    expect(request.headers['x-frontend-session-id']).toMatch(/^[0-9a-f-]{36}N$/);
    expect(request.headers['content-type']).toBeUndefined();
    // The position this screen asked for while it waited for the token.
    expect(request.headers['geolocation']).toBe(GEO);

    // Comparing whole arrays also fixes the order: the cards have to follow the order of the
    // seeded presets.
    expect(await packageCards(page).locator('ion-card-title').allInnerTexts()).toEqual(
      PUMP_KD.presets.map((item) => item.HeaderText.en),
    );
    const pictures = packageCards(page).locator('img');
    expect(await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).toEqual(
      PUMP_KD.presets.map((item) => item.HeaderText.en),
    );
    // The picture that could not be fetched shows the neutral placeholder, the others their own file.
    await expect
      .poll(() =>
        pictures.evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname)),
      )
      .toEqual(
        PUMP_KD.presets.map((item) =>
          item.ImageId === 'impeller'
            ? '/assets/imgs/presets/placeholder.svg'
            : `/assets/imgs/presets/${item.ImageId}.jpg`,
        ),
      );
    // A correct src alone would not show that a file exists. A natural width above 0 means the
    // image was really fetched and decoded, the placeholder included.
    await expect
      .poll(() =>
        pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    expect(await quantities(page)).toEqual(untouched);
    expect(await nextStep(page).isDisabled()).toBe(true);
    expect(await topScreen(page).locator('app-menu-button button').isVisible()).toBe(true);
    // The package screen is counted twice: once when it is opened and has to wait, so before
    // "confirm", and again when it comes back to the top after the grant.
    await expect.poll(() => pageViews(page)).toEqual(['home/123456', 'order', 'confirm', 'order']);
    await expectAccessible(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    [412, 1],
    [800, 2],
    [1000, 2],
    // Wide screens keep the readable column of every screen: two cards to a row.
    [1300, 2],
  ])('lays the package cards out in rows of the screen width %i: %i per row', async (width, perRow) => {
    const { page, context } = await openOrderWithToken();
    // The width changes only after the cards have loaded, so the layout has to adapt to a resize
    // as well.
    await page.setViewportSize({ width, height: 900 });
    await expect
      .poll(async () => {
        // Cards of one row share the same top edge, so the cards level with the first one give the
        // row's length: tops of 120, 120 and 480 count as 2. With no cards the result is 0 and the
        // poll goes on.
        const tops = await packageCards(page).evaluateAll((cards) =>
          cards.map((card) => card.getBoundingClientRect().top),
        );
        return tops.filter((top) => top === tops[0]).length;
      })
      .toBe(perRow);
    await context.close();
  });

  it('carries quantities and remarks to the shipping screen and the whole body to the service', async () => {
    // The position is granted here, so its absence from the package request cannot be put down to
    // a refused permission.
    const { page, context, alerts, pageErrors } = await openOrderWithToken(POSITION);
    // With a token at hand the package screen asks for no position of its own.
    expect((await requestLog()).filter(isPresets).map((request) => request.headers['geolocation'])).toEqual([
      undefined,
    ]);
    await typeRemarks(page, REMARKS);
    // Remarks alone are enough to go on; no quantity has been picked at this point.
    await expect.poll(() => nextStep(page).isEnabled()).toBe(true);
    await pickQuantity(page, 0, '2');
    await pickQuantity(page, 1, '3');
    // Going from "3" back to "0" leaves a picked 0, so the second package stays in the body with
    // Quantity "0". The third, never touched, does not appear there.
    await pickQuantity(page, 1, '0');
    await goToShipping(page);
    await expectAccessible(page);

    // The form is invalid from the start because the e-mail address is empty, but the message is
    // held back until the user has touched the form.
    expect(await submit(page).isDisabled()).toBe(true);
    expect(await topScreen(page).innerText()).not.toContain(en['VALIDATE_REQUIRED']);
    // Leaving any text field touches the form, and the empty e-mail field is then marked.
    await field(page, 'company').focus();
    await field(page, 'firstname').focus();
    await expect.poll(() => topScreen(page).innerText()).toContain(en['VALIDATE_REQUIRED']);
    await expect.poll(() => field(page, 'email').getAttribute('aria-invalid')).toBe('true');
    await field(page, 'email').fill('not-an-address');
    expect(await submit(page).isDisabled()).toBe(true);
    // A malformed address brings up the same message as an empty one.
    expect(await topScreen(page).innerText()).toContain(en['VALIDATE_REQUIRED']);

    await field(page, 'email').fill(EMAIL);
    await expect.poll(() => submit(page).isEnabled()).toBe(true);
    expect(await topScreen(page).innerText()).not.toContain(en['VALIDATE_REQUIRED']);
    // For a valid field the attribute is removed, not set to "false".
    await expect.poll(() => field(page, 'email').getAttribute('aria-invalid')).toBeNull();
    await submit(page).click();

    await expectThankYou(page);
    const [sent] = await waitForRequests(isQuotation);
    // The raw text is compared, so key order and left-out keys count as well. The untouched last
    // name is null in UserInformation, while PurchaserInformation has no LastName key at all.
    expect(sent.body).toBe(MINIMAL_BODY);
    expect(sent.status).toBe(201);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['authorization']).toMatch(/^Bearer \S+$/);
    expect(sent.headers['x-application-name']).toBe('Calvaro');
    expect(sent.headers['x-frontend-session-id']).toMatch(/^[0-9a-f-]{36}N$/);
    // Unlike the package request, the quotation does carry the position.
    expect(sent.headers['geolocation']).toBe(GEO);
    // The browser adds its own Accept-Language; the app's upper-case code must not be there.
    expect(sent.headers['accept-language'] ?? '').not.toMatch(/^[A-Z]{2}$/);
    await expect.poll(() => pageViews(page)).toEqual(['home/123456', 'order', 'shipping', 'thankyou']);
    // Each queue entry is an array with the kind of hit at index 1, so the filter drops the page
    // views and leaves the one order event.
    expect((await analyticsQueue(page)).filter((command) => command[1] === 'event')).toEqual([
      ['send', 'event', 'order', 'orderform', 'placed order'],
    ]);
    await expectAccessible(page);

    // The sent selection and shipping form have left the stack: home and thank-you; Home leaves a fresh
    // home screen alone.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
    expect(await page.locator('ion-nav > app-order, ion-nav > app-ordershippingaddress').count()).toBe(0);
    await topScreen(page).getByRole('button', { name: en['THANKYOU_BUTTON'] }).click();
    await expect.poll(() => page.locator('ion-nav > app-thankyou').count()).toBe(0);
    expect(await topScreen(page).innerText()).toContain('123456');
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await topScreen(page).locator('ion-back-button').count()).toBe(0);
    expect(alerts).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('sends every section as typed: names, alternative recipient, and an address switched off again', async () => {
    const { page, context } = await openOrderWithToken();
    // The third card has Id 1003. No remarks are typed in this test, so the expected body has no
    // Message key.
    await pickQuantity(page, 2, '1');
    await goToShipping(page);

    await field(page, 'email').fill(EMAIL);
    await field(page, 'company').fill('Stadtwerke Essen');
    await field(page, 'firstname').fill('Jana');
    await field(page, 'lastname').fill('Meyer');
    // Typing a name and clearing it leaves an empty string, which is sent as "", whereas a last
    // name never touched is sent as null.
    await field(page, 'lastname').fill('');
    await chooseRadio(page, en['RFQ_ALTERNATIVE_TO_ALTERNATIVE']);
    // This field takes free text: a value that is no e-mail address does not block the form, and
    // it is sent as the purchaser's EMail.
    await field(page, 'alternativeemail').fill('purchasing, 2nd floor');
    await field(page, 'alternativelastname').fill('Purchasing');
    await chooseRadio(page, en['RFQ_SHIPPING_ADDRESS_ENABLE']);
    await field(page, 'street').fill('Hafenstraße 3');
    await field(page, 'city').fill('Essen');
    await field(page, 'forattentionof').fill('Goods receipt, gate 2');
    await chooseRadio(page, en['RFQ_SHIPPING_ADDRESS_LATER']);
    // The inputs leave the DOM when the address is switched off, so the values found after
    // switching it on again must come from the form's state.
    await expect.poll(() => field(page, 'street').count()).toBe(0);
    await chooseRadio(page, en['RFQ_SHIPPING_ADDRESS_ENABLE']);
    expect(await field(page, 'street').inputValue()).toBe('Hafenstraße 3');
    expect(await field(page, 'forattentionof').inputValue()).toBe('Goods receipt, gate 2');
    // The address ends up switched off, yet its values are still sent: DeliveryInformation has
    // Active false together with the street, the city and the attention line, the last under
    // EMail.
    await chooseRadio(page, en['RFQ_SHIPPING_ADDRESS_LATER']);
    await expectAccessible(page);
    await submit(page).click();

    await expectThankYou(page);
    const [sent] = await waitForRequests(isQuotation);
    // The company typed once appears in all three sections. The first name is repeated only in
    // DeliveryInformation, and the typed street stays out of UserInformation.
    expect(sent.body).toBe(
      '{"Pumps":[{"CommissionNumber":"123456","SparePartPackages":[{"Id":1003,"Quantity":"1"}]}],' +
        `"UserInformation":{"Title":"","FirstName":"Jana","LastName":"","Company":"Stadtwerke Essen","EMail":"${EMAIL}",` +
        '"Street":"","Additional Information":"","PostalCode":"","City":"","Country":"","PhoneNumber":"","CustomerNumber":""},' +
        '"DeliveryInformation":{"Active":false,"Title":"","FirstName":"Jana","LastName":"","Company":"Stadtwerke Essen",' +
        '"EMail":"Goods receipt, gate 2","Street":"Hafenstraße 3","Additional Information":"","City":"Essen",' +
        '"PhoneNumber":"","CustomerNumber":""},' +
        '"PurchaserInformation":{"Active":true,"Title":"","LastName":"Purchasing","Company":"Stadtwerke Essen",' +
        '"EMail":"purchasing, 2nd floor","Street":"","Additional Information":"","PostalCode":"","City":"","Country":"",' +
        '"PhoneNumber":"","CustomerNumber":""}}',
    );
    await context.close();
  });

  it('keeps every value after a failed send, and a second tap sends again', async () => {
    // With times set to 1 the first POST is answered with 503 and the fault is then used up, so
    // the second tap reaches the normal answer, 201.
    await addFault({ method: 'POST', path: QUOTATION_PATH, kind: 'status', status: 503, body: {}, times: 1 });
    const { page, context, alerts } = await openOrderWithToken();
    await typeRemarks(page, REMARKS);
    await pickQuantity(page, 0, '2');
    await pickQuantity(page, 1, '0');
    await goToShipping(page);
    await field(page, 'email').fill(EMAIL);
    await submit(page).click();

    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toMatch(/503/);
    // The loading overlay has to close after a failure too, otherwise it would keep covering the
    // form and the second tap could not land.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await topScreen(page).innerText()).toContain(en['RFQ_SHIPPING_TECHNICIAN']);
    expect(await field(page, 'email').inputValue()).toBe(EMAIL);
    expect(await submit(page).isEnabled()).toBe(true);

    await submit(page).click();
    await expectThankYou(page);
    const sent = await waitForRequests(isQuotation, 2);
    expect(sent.map((request) => request.status)).toEqual([503, 201]);
    // Equal bodies show that the failed attempt neither cleared nor altered any value.
    expect(sent.map((request) => request.body)).toEqual([MINIMAL_BODY, MINIMAL_BODY]);
    // The event is recorded for each attempt, not for each success: two taps give two entries
    // although only one order was accepted.
    expect((await analyticsQueue(page)).filter((command) => command[1] === 'event')).toEqual([
      ['send', 'event', 'order', 'orderform', 'placed order'],
      ['send', 'event', 'order', 'orderform', 'placed order'],
    ]);
    await context.close();
  });

  it('reloads the packages when coming back from the shipping screen, every select at "0"', async () => {
    const { page, context } = await openOrderWithToken();
    await typeRemarks(page, REMARKS);
    await pickQuantity(page, 0, '2');
    await goToShipping(page);

    await topScreen(page).locator('ion-back-button').click();
    // Waiting for the second request comes first, because the old cards could already satisfy the
    // count in waitForPackages.
    await expect.poll(async () => (await requestLog()).filter(isPresets).length).toBe(2);
    await waitForPackages(page);
    await expect.poll(() => quantities(page)).toEqual(untouched);
    // The remarks survive the reload, but on their own they do not enable the button again; a
    // quantity has to be picked first.
    expect(await nextStep(page).isDisabled()).toBe(true);
    expect(await topScreen(page).locator('ion-textarea textarea').inputValue()).toBe(REMARKS);
    await expect.poll(() => pageViews(page)).toEqual(['home/123456', 'order', 'shipping', 'order']);

    await pickQuantity(page, 0, '3');
    await goToShipping(page);
    await field(page, 'email').fill(EMAIL);
    await submit(page).click();
    await expectThankYou(page);
    const [sent] = await waitForRequests(isQuotation);
    // Only the new pick of "3" is sent; the "2" chosen before going back has left no trace.
    expect(sent.body).toContain('"SparePartPackages":[{"Id":1001,"Quantity":"3"}]');
    await context.close();
  });

  it('shows a failed package request in a plain alert and then only the header', async () => {
    await addFault({ method: 'GET', path: PRESETS_PATH, kind: 'status', status: 500, body: {}, times: 1 });
    // Goes through openHome because openOrderWithToken waits for package cards, which never appear
    // here.
    const { page, context, alerts } = await openHome(await pumpToken(PUMP_KD));
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_QUOTATION'] }).click();

    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toMatch(/500/);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // The title shows that the package screen did open. The three counts of 0 after it mean
    // something only because the alert and the overlay have been dealt with by then.
    expect(await topScreen(page).innerText()).toContain(en['RFQ_TITLE']);
    expect(await packageCards(page).count()).toBe(0);
    expect(await topScreen(page).locator('ion-textarea').count()).toBe(0);
    expect(await nextStep(page).count()).toBe(0);
    await context.close();
  });
});
