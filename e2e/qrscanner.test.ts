/*
 * Runs the scanner screen against Chromium's fake camera, from reading a code to the screen and
 * the requests that follow. Each describe block starts a browser with its own camera: a video with
 * one code, a refused camera, or none. The tests follow the app through the stack in ion-nav, its
 * page views and the log of the local service. That log is cleared before each test, so its
 * entries belong to the running one. Waits that depend on the camera use the longer SCANNING
 * timeout.
 */
import { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { PUMP_CPX, PUMP_KD, PUMP_NB } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { openApp, pageViews, topScreen, useBrowser } from './support/browser';
import { fakeCameraArgs, writeQrCodeVideos } from './support/fake-camera';
import { E2E_APP_URL, E2E_QR_HOST, E2E_SERVICE_URL } from './support/ports';
import { LoggedRequest, clearFaults, clearRequestLog, requestLog, waitForRequests } from './support/service';

/** Chromium's fake camera plays one video for the whole browser, so each code gets a browser of its own. */
const videos = writeQrCodeVideos({
  nd: `http://${E2E_QR_HOST}/qr/nd/${PUMP_CPX.CommissionNumber}`,
  wrongHost: `http://qr.elsewhere.example/qr/nd/${PUMP_CPX.CommissionNumber}`,
  n: `http://${E2E_QR_HOST}/qr/n/${PUMP_NB.CommissionNumber}`,
});
// The browsers play these files while they run, so they are removed only after the last test.
afterAll(() => videos.remove());

/**
 * Given to the browser as its location. Latitude and longitude come back in the body of the scan
 * report, the accuracy does not.
 */
const POSITION = { latitude: 51.5, longitude: 7.25, accuracy: 20 };
/** Starting the camera and loading the decoder take a moment; a repeated code waits out its pause. */
const SCANNING = { timeout: 15_000 };
/**
 * Anchored at both ends, so an id with a placement code still attached does not match.
 */
const SESSION_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

beforeEach(async () => {
  await clearRequestLog();
  await clearFaults();
});

const isScanReport = (request: LoggedRequest) =>
  request.method === 'POST' && request.url.startsWith('/v2/pumplocations/');
const isNotificationsOf = (commno: string) => (request: LoggedRequest) =>
  request.method === 'GET' && request.url === `/v2/pumps/${commno}/notifications`;

async function openScannerFromHome(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect.poll(() => topScreen(page).locator('ion-title').textContent()).toBe('Scan Pump');
}

/**
 * Returns a locator, not an element: it is looked up again at each use, so a poll moves on to the
 * new top screen by itself.
 */
function commissionNumberLine(page: Page) {
  return topScreen(page).locator('#commno-line');
}

/** The scanner screen's picture, wherever it sits on the stack: whether its camera is running. */
function scannerCameraRunning(page: Page): Promise<boolean> {
  // Searches the whole document, as the scanner may lie hidden beneath a home screen. The answer
  // is also false when there is no scanner screen, no video or no stream; a stream whose tracks
  // have all ended is no longer active.
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('app-qrscanner video');
    return video?.srcObject instanceof MediaStream && video.srcObject.active;
  });
}

describe('a nameplate code with placement code nd', () => {
  const browser = useBrowser({ args: fakeCameraArgs(videos.files.nd) });

  it('opens the home screen for 004711 with placement code nd and sends no scan report', async () => {
    const { page, pageErrors } = await openApp(browser());
    const fetched: string[] = [];
    // Attached after the app has opened, so the list holds what is fetched from here on, which
    // includes loading the decoder.
    page.on('request', (request) => fetched.push(request.url()));
    await openScannerFromHome(page);

    await expect
      .poll(() => commissionNumberLine(page).textContent(), SCANNING)
      .toContain(`No: ${PUMP_CPX.CommissionNumber}`);
    // Waits for the new home screen's own request. By then a scan report would have had its
    // chance, so the empty list below means something.
    const [notifications] = await waitForRequests(isNotificationsOf(PUMP_CPX.CommissionNumber));
    // The placement code follows the 36 characters of the session id in upper case: nd in the
    // scanned address becomes ND in the header.
    expect(notifications.headers['x-frontend-session-id']).toMatch(/^[0-9a-f-]{36}ND$/);
    expect((await requestLog()).filter(isScanReport)).toEqual([]);
    // Home, scanner and the home screen of the scanned pump: the scanner stays on the stack
    // beneath it.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(3);
    expect(await pageViews(page)).toEqual(['home/', 'qrscanner', `home/${PUMP_CPX.CommissionNumber}`]);
    // The scanner screen still exists at this point, so the false comes from its stopped camera.
    expect(await scannerCameraRunning(page)).toBe(false);
    // The decoder works offline: nothing, its WebAssembly module included, comes from elsewhere.
    expect(fetched.filter((url) => !url.startsWith(E2E_APP_URL) && !url.startsWith(E2E_SERVICE_URL))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('back on the scanner screen the camera runs again and reads the code once more', async () => {
    const { page } = await openApp(browser());
    await openScannerFromHome(page);
    await expect.poll(() => commissionNumberLine(page).textContent(), SCANNING).toContain(PUMP_CPX.CommissionNumber);

    // Back as the browser's Back button; the code still in view is ignored for 3 s after the return.
    await page.locator('ion-nav > app-home:not(.ion-page-hidden)').waitFor();
    // Taken before going back, so the measured time includes the whole pause; slow polling can
    // only lengthen it.
    const returned = Date.now();
    await page.goBack();

    await expect
      .poll(() => pageViews(page), SCANNING)
      .toEqual([
        'home/',
        'qrscanner',
        `home/${PUMP_CPX.CommissionNumber}`,
        'qrscanner',
        `home/${PUMP_CPX.CommissionNumber}`,
      ]);
    expect(Date.now() - returned).toBeGreaterThanOrEqual(3000);
    expect(await commissionNumberLine(page).textContent()).toContain(PUMP_CPX.CommissionNumber);
    // Going back removed the second home screen and the new scan added one, so it is three again.
    // A screen left behind would make it four.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(3);
  });
});

describe('a code of another host', () => {
  const browser = useBrowser({ args: fakeCameraArgs(videos.files.wrongHost) });

  it('shows the invalid-code alert, keeps scanning and reports the code again once the alert is closed', async () => {
    const { page, pageErrors } = await openApp(browser());
    await openScannerFromHome(page);
    const alert = page.locator('ion-alert');
    const select = topScreen(page).locator('ion-select[name="selectcamera"]');
    // One option means that the camera list has been filled, so the screen is ready when the
    // accessibility check runs.
    await expect.poll(() => select.locator('ion-select-option').count(), SCANNING).toBe(1);

    await expect
      .poll(() => alert.locator('.alert-sub-title').textContent(), SCANNING)
      .toBe('The scanned QR-Code is not valid');
    expect(await alert.locator('.alert-title').textContent()).toBe('Error');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Waits until the first alert has left the page. Otherwise the count of one below could still
    // be the old alert and prove no second scan.
    await alert.waitFor({ state: 'detached' });
    await expectAccessible(page);

    await expect.poll(() => alert.count(), SCANNING).toBe(1);
    expect(await scannerCameraRunning(page)).toBe(true);
    expect(await topScreen(page).locator('ion-title').textContent()).toBe('Scan Pump');
    // Home and scanner: the rejected code opened no further screen.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);

    // The code is still in view, so the second alert has to be closed before the back button can
    // be reached.
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await scannerCameraRunning(page)).toBe(false);
    expect((await requestLog()).filter(isScanReport)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

describe('a refused camera', () => {
  const browser = useBrowser({ args: fakeCameraArgs(videos.files.nd, { refused: true }) });

  it('leaves a screen that explains it, and the back button returns home', async () => {
    const { page, pageErrors } = await openApp(browser());
    await openScannerFromHome(page);

    await topScreen(page).locator('.notice').waitFor();
    // A refused camera leaves no select at all, whereas the computer without a camera further down
    // keeps one without options.
    expect(await topScreen(page).locator('ion-select').count()).toBe(0);
    await expectAccessible(page);

    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});

describe('a computer without a camera', () => {
  // Started without camera arguments, unlike the other blocks.
  const browser = useBrowser();

  it('offers no Scan button on the home screen', async () => {
    const { page } = await openApp(browser());
    await topScreen(page).locator('.grid').waitFor();
    // Polled, since whether a camera exists is known only after the browser has answered.
    await expect.poll(() => topScreen(page).getByRole('button', { name: 'Scan', exact: true }).count()).toBe(0);
    // The counterpart to the zero above: other tiles are there, so Scan is missing from a grid
    // that has been drawn.
    expect(await topScreen(page).getByRole('button', { name: 'Get in Touch', exact: true }).count()).toBe(1);
  });

  it('shows the camera select without options, explains why and leads to the entry screen', async () => {
    const { page } = await openApp(browser(), '#/qrscanner');
    // Opened as the only screen, the side menu is its way out.
    await expect.poll(() => topScreen(page).locator('app-menu-button button').count()).toBe(1);

    await topScreen(page).locator('.notice').waitFor();
    expect(await topScreen(page).locator('ion-select[name="selectcamera"] ion-select-option').count()).toBe(0);
    // Needed beside the count of zero options, which would also hold if the select itself were
    // missing.
    expect(await topScreen(page).locator('ion-select[name="selectcamera"]').count()).toBe(1);
    await expectAccessible(page);

    // Opening the select shows an ion-alert even with nothing to choose, and Escape has to close
    // it again.
    await topScreen(page).locator('ion-select[name="selectcamera"]').click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(1);
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);

    await topScreen(page).getByRole('button', { name: 'Enter commission number', exact: true }).click();
    await expect.poll(() => topScreen(page).locator('ion-title').textContent()).toBe('Enter commission number');
    // The entry screen was put on top of the scanner, so back leads to the scanner and not to
    // home.
    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => topScreen(page).locator('ion-title').textContent()).toBe('Scan Pump');
  });
});

describe('a code with placement code n', () => {
  const browser = useBrowser({ args: fakeCameraArgs(videos.files.n) });

  it('sends exactly one scan report with the position the home screen received', async () => {
    // Starts with placement code nd, which sends no scan report. The single report counted below
    // therefore stems from the scanned code.
    const { page, alerts } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/nd`, {
      permissions: ['geolocation'],
      geolocation: POSITION,
    });
    const [first] = await waitForRequests(isNotificationsOf(PUMP_KD.CommissionNumber));
    const userSession = String(first.headers['x-frontend-session-id']);
    expect(userSession).toMatch(/ND$/);
    // Cuts off the two letters of the placement code: 38 characters become the 36 of the bare
    // session id.
    const sessionUuid = userSession.slice(0, -'ND'.length);
    expect(sessionUuid).toMatch(SESSION_UUID);
    // Positions are answered in order: once this one is back, the home screen's has arrived too.
    await page.evaluate(() => new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve)));

    await openScannerFromHome(page);

    // The wait covers camera start, decoding and the request itself, so it gets the longer camera
    // timeout.
    const [report] = await waitForRequests(isScanReport, 1, SCANNING.timeout);
    // The new home screen has asked for its notifications by then, so a second report from opening
    // it would show in the count.
    await waitForRequests(isNotificationsOf(PUMP_NB.CommissionNumber));
    await expect
      .poll(() => commissionNumberLine(page).textContent(), SCANNING)
      .toContain(`No: ${PUMP_NB.CommissionNumber}`);
    expect((await requestLog()).filter(isScanReport)).toHaveLength(1);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(3);

    expect(report.url).toBe(`/v2/pumplocations/${PUMP_NB.CommissionNumber}`);
    // Compared as text, so names, order and number format all count: the body begins with
    // {"Latitude":51.5,"Longitude":7.25.
    expect(report.body).toBe(`{"Latitude":${POSITION.latitude},"Longitude":${POSITION.longitude},"*CreatedAt*":""}`);
    const tokenRequests = (await requestLog()).filter((request) => request.url === '/connect/token');
    // The whole run asks for one token, a machine token; a pump grant or a second request would
    // lengthen this list.
    expect(tokenRequests.map((request) => new URLSearchParams(request.body).get('grant_type'))).toEqual([
      'client_credentials',
    ]);
    expect(report.headers['authorization']).toMatch(/^Bearer \S+$/);
    // The same session as on the first home screen, but without the ND that the notifications
    // request carried.
    expect(report.headers['x-frontend-session-id']).toBe(sessionUuid);
    expect(report.headers['content-type']).toMatch(/^application\/json/);
    expect(report.headers['x-application-name']).toBeUndefined();
    // The position travels in the body, so no header may repeat it.
    expect(report.headers['geolocation']).toBeUndefined();
    // The browser adds its own Accept-Language; the app's upper-case code must not be there.
    expect(report.headers['accept-language'] ?? '').not.toMatch(/^[A-Z]{2}$/);
    // The service takes nothing but a valid machine token here.
    await expect.poll(async () => (await requestLog()).find(isScanReport)?.status).toBe(201);
    expect(alerts).toEqual([]);
  });
});
