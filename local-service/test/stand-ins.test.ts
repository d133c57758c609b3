/*
 * Checks the pages and scripts the service offers in place of outside systems, along with the QR
 * redirect and the inbox page. One service is started with a fixed app address, which the redirect
 * tests expect in the Location header. Most tests only read; the inbox test first uploads an
 * attachment and sends a message, then looks at the HTML made from them.
 */
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_WIDGET_SCRIPT } from '../src/pages/chat-widget';
import { appHeaders, contactSessionId, startTestService, TestService } from './service';

/**
 * Ends in a slash because the expected addresses append "#/home/..." directly. The tests never
 * open it; they only compare the Location header.
 */
const APP_URL = 'http://127.0.0.1:4321/';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ appUrl: APP_URL });
});
afterAll(() => service.dispose());

describe('chat widget stand-in', () => {
  it('is served as JavaScript', async () => {
    const response = await fetch(`${service.url}/chat/widget.js`);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await response.text()).toBe(CHAT_WIDGET_SCRIPT);
  });
});

describe('analytics stand-in', () => {
  it('serves a script that changes nothing', async () => {
    const response = await fetch(`${service.url}/analytics/analytics.js`);
    expect(response.status).toBe(200);
    // Keeps a reference to the queue so that its identity can be checked after the script has run.
    const queue = [['create', 'UA-000000-1', 'auto']];
    const page = { ga: { q: queue } };
    // The page object becomes the global object of the script, so a global the script adds or
    // changes shows up on it.
    runInNewContext(await response.text(), page);
    expect(page).toEqual({ ga: { q: [['create', 'UA-000000-1', 'auto']] } });
    // Equal content is not enough: a script that swapped the array for an equal copy would pass
    // the line above but fail here.
    expect(page.ga.q).toBe(queue);
  });

  it.each(['GET', 'POST'])('accepts %s hits at /collect with 204', async (method) => {
    const response = await fetch(`${service.url}/collect?v=1&t=pageview&dp=home%2F4711`, {
      method,
      ...(method === 'POST' ? { body: 'v=1&t=event', headers: { 'Content-Type': 'text/plain' } } : {}),
    });
    expect(response.status).toBe(204);
  });
});

describe('website and help pages', () => {
  it.each([
    ['/website/', 'TARNEK'],
    ['/help/', 'Calvaro Help'],
  ])('serves %s as a small HTML page', async (path, heading) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toMatch(/^<!doctype html>\n<html lang="en">/);
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).not.toContain('<script');
  });

  it('redirects the address without the final slash', async () => {
    // Without 'manual', fetch would follow the redirect and report the final page instead of the
    // 301. The same holds for the QR tests.
    const response = await fetch(`${service.url}/help`, { redirect: 'manual' });
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe('/help/');
  });
});

describe('nameplate QR address', () => {
  // The two path parts change places: /qr/fy/004711 becomes #/home/004711/fy. Leading zeros stay,
  // and %20 stays encoded.
  it.each([
    ['/qr/n/123456', `${APP_URL}#/home/123456/n`],
    ['/qr/fy/004711', `${APP_URL}#/home/004711/fy`],
    ['/qr/x%20y/1234', `${APP_URL}#/home/1234/x%20y`],
  ])('redirects %s to the app', async (path, location) => {
    const response = await fetch(`${service.url}${path}`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(location);
  });

  it('refuses a number that is no commission number', async () => {
    // The number holds a letter and an encoded line break followed by header text; such a value
    // must get a 404 and never reach a Location header.
    const response = await fetch(`${service.url}/qr/n/12a4%0D%0ASet-Cookie:x`, { redirect: 'manual' });
    expect(response.status).toBe(404);
  });
});

describe('inbox page', () => {
  it('shows what arrived with every text escaped', async () => {
    const session = contactSessionId();
    const body = {
      Company: '<b>Acme</b>',
      Name: 'Anna',
      Email: 'anna@example.com',
      Message: '<script>alert(1)</script>',
      CommissionNumber: '123456',
      ContactSessionID: session,
      emailChecked: 'email',
      phonenumber: '',
      fileupload: '',
      items: [],
    };
    // Uploaded before the message and under the same session id, which the message then repeats in
    // ContactSessionID.
    await fetch(`${service.api}contact/${session}/attachments`, {
      method: 'POST',
      headers: { 'Content-Disposition': 'attachment;filename="<img src=x>.png"', 'Content-Type': 'image/png' },
      body: 'png',
    });
    const sent = await fetch(`${service.api}contact`, {
      method: 'POST',
      headers: appHeaders({ 'Accept-Language': 'EN', 'Content-Type': 'application/json' }),
      body: JSON.stringify(body),
    });
    expect(sent.status).toBe(201);

    const response = await fetch(`${service.url}/inbox`);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await response.text();
    // The character after the tag name matters: without it, "<b" would also match the page's own
    // <body> tag.
    expect(html).not.toMatch(/<(script|b|img)[\s>]/);
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    // The link is addressed by a 36-character id, and the file name appears only as escaped text.
    expect(html).toMatch(/<a href="\/inbox\/attachments\/[0-9a-f-]{36}">&#60;img src=x&#62;.png<\/a>/);
  });
});
