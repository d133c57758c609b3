/*
 * Runs the start script as a child process on two free ports with a data directory of its own,
 * then uses the app in a browser to show that it talks to the service on the given port. The hook
 * before the test waits for the script's ready line, and the one after it stops the process and
 * removes the directory. The collected output is shared between the hooks and the test.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { acceptAlerts, topScreen, useBrowser } from './support/browser';
import { notificationTexts } from './support/notifications';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/** A port that nothing listens on at the moment. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port. It is handed out only after the server has closed,
    // so the started process can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

describe('npm start on other ports', () => {
  let child: ChildProcess | undefined;
  let dataDir: string;
  let appPort: number;
  let servicePort: number;
  let output = '';

  beforeAll(async () => {
    appPort = await freePort();
    servicePort = await freePort();
    dataDir = mkdtempSync(join(tmpdir(), 'calvaro-start-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CALVARO_APP_PORT: String(appPort),
      CALVARO_SERVICE_PORT: String(servicePort),
      CALVARO_SERVICE_DATA: dataDir,
    };
    // What `npm start` runs, without npm in between, so the test stops the very process it started.
    const started = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Kept before the wait, so that afterAll can stop the process even when the start fails or
    // times out.
    child = started;
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        // Searched in all the output so far, since a chunk may end in the middle of the line.
        if (output.includes('TARNEK Calvaro is running')) resolve();
      };
      started.stdout?.on('data', read);
      started.stderr?.on('data', read);
      // Puts the output into the error when the start dies early. Once the promise has resolved,
      // the rejection has no effect, so the exit caused by afterAll does no harm.
      started.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
    });
  }, 240_000);

  afterAll(async () => {
    const running = child;
    // A process that has already exited fires no further exit event, and waiting for one would
    // hang.
    if (running && running.exitCode === null) {
      // Listens before the signal is sent, so a quick exit is not missed.
      const ended = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGTERM');
      await ended;
    }
    // Removed only after the process has ended, as it may use the directory until then.
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints the address on the given port and gives a working app against the service on the other', async () => {
    expect(output).toContain(`Open http://127.0.0.1:${appPort}/ (service: http://127.0.0.1:${servicePort})`);
    const context = await browser().newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const alerts = acceptAlerts(page);
    const serviceRequests: string[] = [];
    page.on('requestfinished', (request) => {
      // Only requests to the service's port are kept, which leaves out the app's own files.
      if (new URL(request.url()).port === String(servicePort)) serviceRequests.push(request.url());
    });

    await page.goto(`http://127.0.0.1:${appPort}/#/home/${PUMP_KD.CommissionNumber}/n`);
    // Notifications with an empty text are not shown, so they are left out of the expected list.
    const notifications = PUMP_KD.notifications.map((item) => item['Text']).filter((text) => text !== '');
    await expect.poll(() => notificationTexts(page)).toEqual(notifications);

    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'] }).click();
    await topScreen(page).locator('input[name="pumptype"]').fill(PUMP_KD.Type);
    await topScreen(page).locator('#confirmbutton').click();
    await expect
      .poll(() => topScreen(page).locator('.document .name').allInnerTexts())
      .toHaveLength(PUMP_KD.documents.length);
    await expectAccessible(page);

    // Other requests and any order are allowed; these three must be among them.
    expect(serviceRequests).toEqual(
      expect.arrayContaining([
        `http://127.0.0.1:${servicePort}/v2/pumps/${PUMP_KD.CommissionNumber}/notifications`,
        `http://127.0.0.1:${servicePort}/connect/token`,
        `http://127.0.0.1:${servicePort}/v2/pumps/${PUMP_KD.CommissionNumber}/documents`,
      ]),
    );
    expect(alerts).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
