/**
 * The last step of the build: the hosting page's Content-Security-Policy, with every inline script of the
 * final page allowed by its hash, so the page runs no script that the build did not put there.
 */
import { createHash } from 'node:crypto';
import { AppSettings } from '../src/configuration/settings';
import { DEFERRED_MEDIA_ATTRIBUTE } from '../src/start-up/page-scripts/page-values';
import { compilePageScript } from './page-scripts';

/** Replaces the default policy below; the inline scripts' hashes are added to its script-src. */
export const POLICY_VARIABLE = 'CALVARO_CONTENT_SECURITY_POLICY';

const POLICY_PLACEHOLDER = '%CONTENT_SECURITY_POLICY%';

/**
 * The app's own origin and the configured outside hosts, nothing else:
 * - scripts: the page's own, its inline ones by hash, the analytics library and the chat widget; WebAssembly
 *   for the QR decoder of the browser build;
 * - styles: also inline, because the framework and the toolkit add their components' styles at run time,
 *   which no hash computed at build time can cover;
 * - workers (the service worker) from the app's origin only.
 * The phone apps' web view runs the same page at its own origin ('self'); Capacitor's bridge script is
 * injected by the native side (iOS, and Android web views with document-start scripts) or, on older
 * Android web views, written in right after `<head>`, before this policy takes effect.
 */
export function defaultPolicy(settings: AppSettings): string {
  const hosts = origins([
    settings.serviceApiBase,
    settings.tokenEndpoint,
    settings.analyticsScriptUrl,
    settings.analyticsEndpoint,
    settings.chatScriptUrl,
  ]);
  const scriptHosts = origins([settings.analyticsScriptUrl, settings.chatScriptUrl]);
  return [
    ['default-src', "'self'", ...hosts],
    ['script-src', "'self'", ...scriptHosts, "'wasm-unsafe-eval'"],
    ['style-src', "'self'", ...hosts, "'unsafe-inline'"],
    // Previews of the pictures picked for upload are shown from blob: addresses.
    ['img-src', "'self'", ...hosts, 'blob:'],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
    .map((directive) => directive.join(' '))
    .join('; ');
}

/**
 * Finishes the built page: the deferred stylesheet's inline `onload` handler becomes a data attribute
 * applied by a small inline script (handlers cannot be allowed by hash everywhere), then the policy,
 * with the hash of every inline script, goes into the page's policy element.
 */
export function finishHostingPage(html: string, settings: AppSettings, env: NodeJS.ProcessEnv): string {
  if (!html.includes(POLICY_PLACEHOLDER)) throw new Error(`The hosting page lacks ${POLICY_PLACEHOLDER}`);
  const page = withoutInlineHandlers(html);
  const policy = withScriptHashes(env[POLICY_VARIABLE]?.trim() || defaultPolicy(settings), inlineScriptHashes(page));
  return page.replace(POLICY_PLACEHOLDER, escapeAttribute(policy));
}

/** The CSP source of each inline script (one without `src`), as the browser hashes its text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${attributes}`)) continue;
    // The HTML parser reads every line break as a line feed before the script's text is hashed.
    const digest = createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return [...new Set(hashes)];
}

/** Adds the hashes to script-src; a policy without one gets a script-src of its default-src and the hashes. */
export function withScriptHashes(policy: string, hashes: readonly string[]): string {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean);
  const named = (name: string) => directives.findIndex((directive) => directive.split(/\s+/)[0].toLowerCase() === name);
  const script = named('script-src');
  if (script >= 0) {
    directives[script] = [directives[script], ...hashes].join(' ');
  } else {
    const fallback = named('default-src');
    const sources = fallback >= 0 ? directives[fallback].split(/\s+/).slice(1) : [];
    directives.push(['script-src', ...sources, ...hashes].join(' '));
  }
  return directives.join('; ');
}

/**
 * Rewrites the stylesheet that the build loads without blocking the first paint (`media="print"
 * onload="this.media='all'"`) to carry its media in a data attribute, applied by one inline script placed
 * before it. Any other inline handler stops the build: the policy would block it.
 */
function withoutInlineHandlers(html: string): string {
  let deferred = false;
  const rewritten = html.replace(/<link\b[^>]*>/gi, (tag) => {
    const handler = /\sonload\s*=\s*(["'])this\.media\s*=\s*(?:'([^']*)'|"([^"]*)");?\1/i.exec(tag);
    if (!handler) return tag;
    deferred = true;
    const media = handler[2] ?? handler[3];
    return tag.replace(handler[0], ` ${DEFERRED_MEDIA_ATTRIBUTE}="${escapeAttribute(media)}"`);
  });
  const withLoader = deferred
    ? rewritten.replace(
        new RegExp(`<link\\b[^>]*\\s${DEFERRED_MEDIA_ATTRIBUTE}=`, 'i'),
        (link) => `<script>${compilePageScript('deferred-stylesheet')}</script>${link}`,
      )
    : rewritten;
  const outsideScripts = withLoader.replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '');
  const handler = /<[a-z][^>]*\son[a-z]+\s*=/i.exec(outsideScripts);
  if (handler) throw new Error(`The hosting page has an inline event handler the policy would block: ${handler[0]}`);
  return withLoader;
}

function origins(addresses: readonly string[]): string[] {
  return [...new Set(addresses.map((address) => new URL(address).origin))];
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
