/*
 * Runs a real Chromium through the pipe client and checks how replies, refusals and events are
 * matched to their callers. The tests share one browser and one attached blank page, so commands
 * meant for that page carry its sessionId.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PipeBrowser, launchPipeChromium } from '../bench/cdp-pipe';

// The download bench drives its timed rounds through this client; a reply matched to the wrong command or
// an event missed would stall or misreport them.
describe('Chromium over its debugging pipe', () => {
  let profile: string;
  let browser: PipeBrowser;
  let sessionId: string;

  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), 'calvaro-pipe-'));
    browser = launchPipeChromium(profile);
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    ({ sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true }));
  });

  afterAll(async () => {
    // The browser may be unset if the launch failed. It is closed before its profile folder is
    // deleted, since it still uses that folder while running.
    await browser?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('answers each command with its own result, also when they finish in another order', async () => {
    // The delays are 30, 20 and 10 ms for n = 1, 2 and 3, so the answers come back in reverse, yet
    // each value must land with its own command.
    const values = await Promise.all(
      [1, 2, 3].map((n) =>
        browser.send<{ result: { value: number } }>(
          'Runtime.evaluate',
          {
            expression: `new Promise((resolve) => setTimeout(() => resolve(${n} * 10), ${40 - n * 10}))`,
            awaitPromise: true,
          },
          sessionId,
        ),
      ),
    );
    expect(values.map(({ result }) => result.value)).toEqual([10, 20, 30]);
  });

  it('rejects a command the browser refuses, naming it', async () => {
    await expect(browser.send('Nothing.here')).rejects.toThrow(/^Nothing\.here: /);
  });

  it('hands over the first event that matches, not an earlier one of the same name', async () => {
    // Chromium reports console calls only after this command.
    await browser.send('Runtime.enable', {}, sessionId);
    // Waiting starts before the script runs and is awaited afterwards, so the event cannot slip by
    // in between.
    const logged = browser.next(
      'Runtime.consoleAPICalled',
      (params) => (params['args'] as { value?: string }[])[0]?.value === 'second',
    );
    await browser.send('Runtime.evaluate', { expression: "console.log('first'); console.log('second')" }, sessionId);
    expect((await logged)['args']).toEqual([{ type: 'string', value: 'second' }]);
  });
});
