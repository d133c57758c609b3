/**
 * The hosting page's inline scripts, compiled from their typed modules (src/start-up/page-scripts/) with
 * the values the build knows. The page names each where it stands: `<script data-page-script="name"></script>`.
 */
import { buildSync } from 'esbuild';
import { existsSync } from 'node:fs';
import type { PageValues } from '../src/start-up/page-scripts/page-values';

const SOURCES = 'src/start-up/page-scripts';

export function compilePageScript(name: string, values?: PageValues): string {
  const entry = `${SOURCES}/${name}.ts`;
  if (!/^[a-z-]+$/.test(name) || !existsSync(entry)) throw new Error(`The hosting page names no script "${name}"`);
  return compileInlineScript(entry, values ? { PAGE_VALUES: JSON.stringify(values) } : {});
}

/** One self-contained script for an inline <script> element, with the build's values put in. */
export function compileInlineScript(entry: string, define: Record<string, string>): string {
  const result = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    write: false,
    define,
  });
  const [script] = result.outputFiles ?? [];
  if (!script) throw new Error(`Compiling ${entry} gave no output`);
  return script.text.trim();
}

/** Puts each named script into the page. */
export function fillPageScripts(html: string, values: PageValues): string {
  return html.replace(
    /<script data-page-script="([^"]*)"><\/script>/g,
    (_tag, name: string) => `<script>${compilePageScript(name, values)}</script>`,
  );
}
