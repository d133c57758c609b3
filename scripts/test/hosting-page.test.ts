/*
 * Hands small pages to finishHostingPage and reads back the policy it writes into them. `page`
 * builds a document whose policy tag still holds the placeholder, `policyOf` splits the finished
 * policy into directives, and `sha256` works out the expected hash sources separately from the
 * code under test. The environment is passed in as an object, so no variable of the running
 * process can change a result.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/configuration/settings';
import { POLICY_VARIABLE, finishHostingPage, inlineScriptHashes } from '../hosting-page';
import { policyOf, sha256 } from './policy';

describe('finishing the hosting page', () => {
  const page = (head: string) =>
    `<html><head><meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%">${head}</head><body></body></html>`;
  const settings = {
    ...DEFAULT_SETTINGS,
    serviceApiBase: 'https://api.tarnek.example/v2/',
    tokenEndpoint: 'https://login.tarnek.example/connect/token',
    chatScriptUrl: 'https://chat.example/widget.js',
    analyticsScriptUrl: 'https://stats.example/analytics.js',
    analyticsEndpoint: 'https://stats.example/collect',
  };

  it('names every configured host once and hashes every inline script, wherever it stands', () => {
    // The line breaks and the indentation are part of the script's text, so they go into the hash;
    // a trimmed copy would hash differently and the browser would block the script.
    const shell = '\n  document.body.className = "shell";\n';
    const html = finishHostingPage(
      page(`<script>first()</script><script src="main.js" type="module"></script><script>${shell}</script>`),
      settings,
      {},
    );
    const policy = policyOf(html);
    expect(policy.get('default-src')).toEqual([
      "'self'",
      'https://api.tarnek.example',
      'https://login.tarnek.example',
      'https://stats.example',
      'https://chat.example',
    ]);
    // The service and token hosts stay out of this list. The script loaded from main.js has no
    // inline text and adds no hash, so three script tags give two hashes, in page order.
    expect(policy.get('script-src')).toEqual([
      "'self'",
      'https://stats.example',
      'https://chat.example',
      "'wasm-unsafe-eval'",
      sha256('first()'),
      sha256(shell),
    ]);
  });

  it.each([
    [
      'a policy with a script-src',
      "default-src 'self'; script-src 'self' https://cdn.chat.example; connect-src *",
      "default-src 'self'; script-src 'self' https://cdn.chat.example HASH; connect-src *",
    ],
    [
      'a policy without one',
      "default-src 'self' https://chat.example",
      "default-src 'self' https://chat.example; script-src 'self' https://chat.example HASH",
    ],
  ])(`takes %s from ${POLICY_VARIABLE} and adds the hashes`, (_case, given, expected) => {
    const html = finishHostingPage(page('<script>first()</script>'), settings, { [POLICY_VARIABLE]: given });
    const content = /content="([^"]*)"/.exec(html)?.[1];
    expect(content).toBe(expected.replace('HASH', sha256('first()')));
  });

  it('hashes a script as the browser reads it, with every line break a line feed', () => {
    expect(inlineScriptHashes('<script>a();\r\nb();\rc();</script>')).toEqual([sha256('a();\nb();\nc();')]);
  });

  it('turns the deferred stylesheet handler into a data attribute applied by a script placed before it', () => {
    const html = finishHostingPage(
      page(`<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">`),
      settings,
      {},
    );
    // The pattern lets nothing stand between the end of the script and the link, so the script is
    // there before the stylesheet can finish loading.
    expect(html).toMatch(
      /<script>[\s\S]*data-loaded-media[\s\S]*<\/script><link rel="stylesheet" href="styles.css" media="print" data-loaded-media="all">/,
    );
    expect(html).not.toContain('onload');
    const loader = inlineScriptHashes(html);
    // The page had no script of its own, so the one hash found belongs to the added loader, which
    // the policy must allow like any other inline script.
    expect(loader).toHaveLength(1);
    expect(policyOf(html).get('script-src')).toContain(loader[0]);
  });

  it.each([
    ['an inline handler the policy would block', page('<body onclick="go()">'), /inline event handler/],
    ['no place for the policy', '<html><head><script>x()</script></head></html>', /lacks/],
  ])('stops the build for %s', (_case, html, message) => {
    expect(() => finishHostingPage(html, settings, {})).toThrow(message);
  });
});
