/**
 * Chromium driven over its debugging pipe with nothing but the protocol domains a caller asks for. The test
 * driver enables the Network domain on every page, and with it the browser reports each piece of a dedicated
 * worker's request to the page's thread (about 650 tasks for 40 MB) so that its developer tools can show it;
 * a user's browser does neither. Benches that time the page's thread drive it this way.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/support/browser';

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

export interface PipeBrowser {
  /** Sends one command, to the browser or (with a session) to a page; resolves with its result. */
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<T>;
  /** Resolves with the first event named `method` whose parameters `matches` accepts. */
  next(method: string, matches?: (params: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export function launchPipeChromium(userDataDir: string): PipeBrowser {
  const browser: ChildProcess = spawn(
    chromiumPath(),
    [...CHROMIUM_ARGS, '--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${userDataDir}`],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = browser.stdio[3] as NodeJS.WritableStream;
  const fromBrowser = browser.stdio[4] as NodeJS.ReadableStream;
  const replies = new Map<number, (message: Message) => void>();
  const listeners = new Set<(message: Message) => void>();
  let nextId = 0;
  let pending = '';
  // The pipe breaks when the browser closes; nothing is waiting on it by then.
  fromBrowser.on('error', () => undefined);
  fromBrowser.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end)) as Message;
      pending = pending.slice(end + 1);
      const reply = message.id === undefined ? undefined : replies.get(message.id);
      if (reply && message.id !== undefined) {
        replies.delete(message.id);
        reply(message);
      } else {
        for (const listener of [...listeners]) listener(message);
      }
    }
  });
  return {
    send: (method, params = {}, sessionId) =>
      new Promise((resolve, reject) => {
        const id = ++nextId;
        replies.set(id, (message) =>
          message.error ? reject(new Error(`${method}: ${message.error.message}`)) : resolve(message.result as never),
        );
        toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      }),
    next: (method, matches = () => true) =>
      new Promise((resolve) => {
        const listener = (message: Message) => {
          if (message.method !== method || !matches(message.params ?? {})) return;
          listeners.delete(listener);
          resolve(message.params ?? {});
        };
        listeners.add(listener);
      }),
    close: async () => {
      const exited = new Promise((resolve) => browser.once('exit', resolve));
      browser.kill();
      await exited;
    },
  };
}
