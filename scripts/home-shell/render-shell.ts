/**
 * Renders the home screen alone with the framework's server rendering (no browser), in both variants,
 * and writes the hosting page with them and the small script that picks one, fills in the number and the
 * device language's labels and keeps an early tap. Run by the build: `tsx … <server bundle> <page in> <page out>`.
 */
import { transformSync } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { renderHome } from '../../src/app/home-render/render-home.server';
import { compileInlineScript } from '../page-scripts';
import { CATALOGUE_LANGUAGES } from '../../src/page-contract/languages';
import {
  LABEL_ATTRIBUTE,
  ShellVariant,
  TEXT_ATTRIBUTE,
  UPPER_ATTRIBUTE,
} from '../../src/start-up/shell-page/shell-contract';

const catalogue = (language: string) =>
  JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Record<string, string>;

const MARKER = /\u00a7([A-Za-z0-9_]+)\u00a7/;

interface RenderedHome {
  markup: string;
  /** Each component's styles, as the framework adds them, by the app id it marks them with. */
  css: { appId: string; text: string }[];
}

/** The rendered document's component styles and its home screen as the shell of the variant. */
export function shellOf(document: string, variant: ShellVariant, english: Record<string, string>): RenderedHome {
  const css = [...document.matchAll(/<style ng-app-id="([^"]*)">([^]*?)<\/style>/g)].map((match) => ({
    appId: match[1],
    text: match[2],
  }));
  const home = /<app-home\b([^>]*)>([^]*)<\/app-home>/.exec(document);
  if (!home) throw new Error('The rendered page has no home screen');
  const host = /\s(_nghost-[\w-]+)=""/.exec(home[1])?.[1];
  const text = (key: string) => escape((english[key] ?? key).replace('{{value}}', ''));
  const inner = home[2]
    .replace(/<!--[^]*?-->/g, '')
    // Both are in the page until the hand-over: the shell's ids must not clash with the booted screen's.
    .replace(
      /\s(id|for|aria-labelledby|aria-describedby|aria-controls)="([^"]*)"/g,
      (_all, name: string, ids: string) =>
        ` ${name}="${ids
          .split(/\s+/)
          .filter(Boolean)
          .map((id) => `shell-${id}`)
          .join(' ')}"`,
    )
    .replace(/\saria-label="\u00a7([A-Za-z0-9_]+)\u00a7"/g, (_all, marker: string) => {
      const key = marker.toUpperCase();
      return ` aria-label="${text(key)}" ${LABEL_ATTRIBUTE}="${key}"`;
    })
    .replace(
      /<([a-z][\w-]*)([^<>]*)>\s*\u00a7([A-Za-z0-9_]+)\u00a7\s*<\/\1>/g,
      (_all, tag: string, attributes: string, marker: string) => {
        const key = marker.toUpperCase();
        const upper = marker === key;
        const shown = upper ? text(key).toUpperCase() : text(key);
        return `<${tag}${attributes} ${TEXT_ATTRIBUTE}="${key}"${upper ? ` ${UPPER_ATTRIBUTE}` : ''}>${shown}</${tag}>`;
      },
    );
  const left = MARKER.exec(inner);
  if (left) throw new Error(`The shell cannot fill in the text ${left[0]}: it shares its element with others`);
  const markup = `<div class="home-shell ion-page"${host ? ` ${host}=""` : ''} data-shell-variant="${variant}">${inner}</div>`;
  return { markup, css };
}

/** The entries of every language for the keys the shell shows. */
function labels(markup: string): Record<string, Record<string, string>> {
  const pattern = new RegExp(`(?:${TEXT_ATTRIBUTE}|${LABEL_ATTRIBUTE})="([A-Z0-9_]+)"`, 'g');
  const keys = new Set([...markup.matchAll(pattern)].map((match) => match[1]));
  return Object.fromEntries(
    CATALOGUE_LANGUAGES.map((language) => {
      const entries = catalogue(language);
      return [
        language,
        Object.fromEntries([...keys].filter((key) => key in entries).map((key) => [key, entries[key]])),
      ];
    }),
  );
}

function shellScript(markup: string): string {
  return compileInlineScript('src/start-up/shell-page/shell-page.ts', {
    HOME_SHELL_DATA: JSON.stringify({ labels: labels(markup) }),
  });
}

export async function writeShellPage(serverBundle: string, pageIn: string, pageOut: string): Promise<void> {
  const html = readFileSync(pageIn, 'utf8');
  if (!html.includes('<app-shell></app-shell>')) throw new Error('The hosting page has no <app-shell> element');
  const render = (await import(pathToFileURL(resolve(serverBundle)).href)).default as typeof renderHome;
  const english = catalogue('en');
  const keys = Object.keys(english);
  const shells: RenderedHome[] = [];
  for (const variant of ['number', 'none'] as const)
    shells.push(shellOf(await render(variant, keys), variant, english));
  const markup = shells.map((shell) => shell.markup).join('');
  const page = html
    // Drawn in the toolkit's Android look: the critical styles taken from the page keep that look's rules.
    .replace(/<html\b/, '<html class="md"')
    .replace('</head>', `${componentStyles(shells)}${shellPageStyle()}</head>`)
    .replace('<app-shell></app-shell>', `<app-shell></app-shell>${markup}<script>${shellScript(markup)}</script>`);
  writeFileSync(pageOut, page);
}

/**
 * The components' styles as the rendering wrote them, marked with the app id: the booted app takes an
 * element whose text is the very one it would add instead of adding its own (the home rendering minifies
 * its styles as the app's build does, so the texts match).
 */
export function componentStyles(shells: readonly RenderedHome[]): string {
  const styles = new Map(shells.flatMap((shell) => shell.css.map((css) => [css.text, css.appId] as const)));
  return [...styles].map(([text, appId]) => `<style ng-app-id="${appId}">${text}</style>`).join('');
}

function shellPageStyle(): string {
  const css = readFileSync('src/start-up/shell-page/shell-page.css', 'utf8');
  return `<style>${transformSync(css, { loader: 'css', minify: true }).code.trim()}</style>`;
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [serverBundle, pageIn, pageOut] = process.argv.slice(2);
  writeShellPage(serverBundle, pageIn, pageOut).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
