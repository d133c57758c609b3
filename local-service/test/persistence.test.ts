/*
 * Checks what survives on disk between runs and how the service behaves when started as a command.
 * Most tests start a service in this process on a folder of their own, close it, and then look at
 * the folder or start a second service on it. The command-line tests spawn the real entry point
 * through tsx and read its standard output. All folders lie under one temporary root, which is
 * removed at the end, so a test only has to choose an unused name.
 */
import { ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetDataFolder } from '../src/seed';
import { PUMP_KD } from '../src/seed-data';
import { appHeaders, clientCredentialsBody, contactSessionId, postToken, pumpToken, startTestService } from './service';

/**
 * Both paths are resolved from the location of this module, so the tests do not depend on the
 * working directory.
 */
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'calvaro-persist-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Holds just the members the restart test reads, not the full form of the inbox answer.
 */
interface InboxJson {
  messages: { kind: string; rawBody: string; attachments: { attachmentId: string; url: string }[] }[];
}

describe('a restart', () => {
  it('keeps quotations, contact messages, attachments and issued tokens', async () => {
    const dataDir = join(root, 'restart');
    // This folder is passed to both services in turn. The first must be closed before the second
    // starts, so that what the second serves can only have come from disk.
    const first = await startTestService({ dataDir });
    const token = await pumpToken(first, PUMP_KD.CommissionNumber, PUMP_KD.Type);
    // The session value ties the upload to the message: the file is posted under it before any
    // message exists, and the contact body names it again as ContactSessionID.
    const session = contactSessionId();
    const upload = await fetch(`${first.api}contact/${session}/attachments`, {
      method: 'POST',
      headers: { 'Content-Disposition': 'attachment;filename="pump.jpg"', 'Content-Type': 'image/jpeg' },
      body: 'jpeg bytes',
    });
    expect(upload.status).toBe(201);
    // Serialised once and kept as a string, because the inbox is later compared with the exact
    // text sent, including member order and empty values.
    const contact = JSON.stringify({
      Company: 'Acme',
      Name: 'Anna',
      Email: 'anna@example.com',
      Message: 'Hello',
      CommissionNumber: '',
      ContactSessionID: session,
      emailChecked: 'email',
      phonenumber: '',
      fileupload: '',
      items: [{ fupload: '' }],
    });
    const sentContact = await fetch(`${first.api}contact`, {
      method: 'POST',
      headers: appHeaders({ 'Accept-Language': 'EN', 'Content-Type': 'application/json' }),
      body: contact,
    });
    expect(sentContact.status).toBe(201);
    const quotation = JSON.stringify({
      Pumps: [{}],
      UserInformation: {
        Title: '',
        FirstName: '',
        LastName: null,
        Company: '',
        EMail: 'a@b.example',
        Street: '',
        'Additional Information': '',
        PostalCode: '',
        City: '',
        Country: '',
        PhoneNumber: '',
        CustomerNumber: '',
      },
      DeliveryInformation: {
        Active: false,
        Title: '',
        FirstName: '',
        LastName: null,
        Company: '',
        'Additional Information': '',
        PhoneNumber: '',
        CustomerNumber: '',
      },
      PurchaserInformation: {
        Active: false,
        Title: '',
        Company: '',
        Street: '',
        'Additional Information': '',
        PostalCode: '',
        City: '',
        Country: '',
        PhoneNumber: '',
        CustomerNumber: '',
      },
    });
    const sentQuotation = await fetch(`${first.api}quotation`, {
      method: 'POST',
      headers: appHeaders({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }),
      body: quotation,
    });
    expect(sentQuotation.status).toBe(201);
    await first.close();

    const second = await startTestService({ dataDir });
    try {
      const inbox = (await (await fetch(`${second.url}/inbox.json`)).json()) as InboxJson;
      // Expects the messages in the order they were sent, each with its body unchanged character
      // for character.
      expect(inbox.messages.map((message) => [message.kind, message.rawBody])).toEqual([
        ['contact', contact],
        ['quotation', quotation],
      ]);
      const [attachment] = inbox.messages[0].attachments;
      // The inbox gives a path relative to the service, so it is joined to the URL of the second
      // service, whose port may differ from the first.
      expect(await (await fetch(`${second.url}${attachment.url}`)).text()).toBe('jpeg bytes');
      // The token was issued by the first service. A 200 from the second shows that issued tokens
      // are read back from the folder.
      const documents = await fetch(`${second.api}pumps/123456/documents`, {
        headers: appHeaders({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }),
      });
      expect(documents.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('the data folder', () => {
  it('is seeded once: a restart reuses the generated documents', async () => {
    const dataDir = join(root, 'seed-once');
    const first = await startTestService({ dataDir });
    await first.close();
    // A file that seeding does not create. If the second start rebuilt the documents folder, the
    // marker would be gone.
    const marker = join(dataDir, 'documents', 'unchanged-by-restart');
    writeFileSync(marker, '');
    const second = await startTestService({ dataDir });
    await second.close();
    expect(existsSync(marker)).toBe(true);
  });

  it('refuses to use or reset a folder that is not its own', async () => {
    const foreign = join(root, 'foreign');
    mkdirSync(foreign);
    writeFileSync(join(foreign, 'thesis.txt'), 'precious');
    // Starting fails as a rejected promise, while resetDataFolder throws directly, hence the two
    // forms of expectation. The listing afterwards shows that neither attempt removed the file or
    // left one of its own.
    await expect(startTestService({ dataDir: foreign })).rejects.toThrow(/not a local service data folder/);
    expect(() => resetDataFolder(foreign)).toThrow(/Refusing to delete/);
    expect(readdirSync(foreign)).toEqual(['thesis.txt']);
  });
});

describe('command line', () => {
  // Collects every spawned process, so that afterAll stops it even when its test failed halfway.
  const children: ChildProcess[] = [];
  afterAll(() => children.forEach((child) => child.kill()));

  // Resolves with the first line the process prints, or rejects if it exits before printing one.
  // An exit after that line, such as the kill in afterAll, has no effect because the promise is
  // already settled. Values in `env` override inherited ones, and error output goes straight to
  // the test console.
  function startCli(args: string[], env: Record<string, string> = {}): Promise<string> {
    const child = spawn(TSX, [MAIN, ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    return new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      createInterface({ input: child.stdout as NodeJS.ReadableStream }).once('line', resolve);
    });
  }

  it('prints the listening line and takes the client secret from the environment', async () => {
    // Port 0 lets the operating system pick a free port, so the printed line is the only place to
    // learn the address.
    const line = await startCli(['--port', '0', '--data', join(root, 'cli')], {
      CALVARO_CLIENT_SECRET: 'cli-secret-00000',
    });
    const match = /^local service listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
    expect(match).not.toBeNull();
    const url = match?.[1] ?? '';
    const headers = { 'X-Application-Name': 'Calvaro' };
    // postToken takes a service object, so one is made up from the URL. Its close does nothing,
    // because the process is stopped through `children`.
    expect(
      (await postToken({ url, close: async () => undefined }, clientCredentialsBody('cli-secret-00000'), headers))
        .status,
    ).toBe(200);
    // A service started from the command line with these options does not offer the test routes,
    // unlike the ones that startTestService creates.
    expect((await fetch(`${url}/__test/requests`)).status).toBe(404);
  });

  it('--reset-only rebuilds the data folder and exits, dropping what arrived', async () => {
    const dataDir = join(root, 'reset');
    // Fills the folder with one attachment from inside this process, then closes the service
    // before the separate process rebuilds the same folder.
    const service = await startTestService({ dataDir });
    await fetch(`${service.api}contact/${contactSessionId()}/attachments`, {
      method: 'POST',
      headers: { 'Content-Disposition': 'attachment;filename="a.jpg"', 'Content-Type': 'image/jpeg' },
      body: 'x',
    });
    await service.close();
    expect(readdirSync(join(dataDir, 'attachments'))).toHaveLength(1);

    // The promisified execFile resolves once the process has ended with exit code 0, so this line
    // also checks that the command does not keep serving.
    const { stdout } = await promisify(execFile)(TSX, [MAIN, '--reset-only', '--data', dataDir]);
    expect(stdout).toContain('reset');
    // The attachments folder must exist again but be empty; a folder that was merely deleted would
    // make readdirSync throw.
    expect(readdirSync(join(dataDir, 'attachments'))).toEqual([]);
    expect(readdirSync(join(dataDir, 'documents')).length).toBeGreaterThan(10);
  });
});
