import { parse } from '@babel/parser';
import _traverse from '@babel/traverse';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compilePageScript } from './page-scripts';

// The package's CommonJS export, as Node's ESM loader hands it over.
const traverse = (_traverse as unknown as { default?: typeof _traverse }).default ?? _traverse;

/**
 * The page the app's worker serves for every start and the phone apps open: it loads the start-up script by
 * its address, so the browser keeps that script's compiled code for the next start.
 */
export const CACHED_START_PAGE = 'index-cached.html';

/** Where the inline start-up code leaves its exports for the module that stands in for it. */
const EXPORTS_GLOBAL = 'calvaroStartUpExports';

/**
 * A first visit from the network would wait a round trip more for the start-up script after the page's own
 * bytes. Here the page the host serves (index.html) carries that script's code, and an import map sends the
 * lazy scripts' imports of the script's address to a tiny module that hands them the inline code's exports,
 * so there is still one instance of it (one framework). The page as it was, loading the script by address,
 * is kept as `CACHED_START_PAGE` for the worker and the phone apps. Runs after the page is filled and
 * before its policy is made (the import map and the code are inline scripts, allowed by their hashes).
 */
export function inlineStartUpScript(folder: string): void {
  const file = join(folder, 'index.html');
  const page = readFileSync(file, 'utf8');
  const script = startUpScriptOf(page);
  const code = readFileSync(join(folder, script), 'utf8');
  const { body, exported } = asInlineCode(code, script);
  const standIn = exportsStandIn(exported);
  const standInName = `start-up-exports-${contentHash(standIn)}.js`;
  writeFileSync(join(folder, standInName), standIn);
  writeFileSync(join(folder, CACHED_START_PAGE), page);
  writeFileSync(file, withInlineStartUp(page, script, body, standInName, compilePageScript(TAP_AHEAD_SCRIPT)));
}

/**
 * The page script that runs between the shell and the start-up code of a first visit's page: it asks for the
 * likeliest first tap's scripts while the page's last bytes still arrive, which on a slow link is a round trip
 * before the start-up code could ask. The worker's page has every file at hand and leaves it to the boot.
 */
const TAP_AHEAD_SCRIPT = 'first-tap-ahead';

/** The start-up script the page loads by address. */
export function startUpScriptOf(page: string): string {
  const script = /<script src="([^"]+)" type="module"><\/script>/.exec(page)?.[1];
  if (!script) throw new Error('The hosting page loads no start-up script');
  return script;
}

/**
 * The page with the script's code in place of its element, the inline script `ahead` right before it, and the
 * import map (with the stand-in asked for at once, before any lazy script needs it) in place of the script's
 * preload link.
 */
export function withInlineStartUp(page: string, script: string, body: string, standIn: string, ahead: string): string {
  const element = `<script src="${script}" type="module"></script>`;
  const preload = new RegExp(`<link rel="modulepreload" href="${escapeRegExp(script)}"[^>]*>`);
  if (!preload.test(page)) throw new Error(`The hosting page does not preload ${script}`);
  const importMap = JSON.stringify({ imports: { [`./${script}`]: `./${standIn}` } });
  return page
    .replace(
      preload,
      () => `<script type="importmap">${importMap}</script><link rel="modulepreload" href="${standIn}">`,
    )
    .replace(element, () => `<script>${ahead}</script><script type="module">${body}</script>`);
}

/**
 * The script's code to run inline: its export list becomes an object of those values on `EXPORTS_GLOBAL`, and
 * `import.meta.url` keeps naming the script's own address (an inline module's would be the page's). A binding
 * given out by value must never change afterwards, so an exported binding that is assigned anywhere but its
 * declaration stops the build, as does anything the text of an inline script cannot hold.
 */
export function asInlineCode(code: string, script: string): { body: string; exported: string[] } {
  const ast = parse(code, { sourceType: 'module' });
  const edits: { start: number; end: number; text: string }[] = [];
  const exported: string[] = [];
  const entries: string[] = [];
  traverse(ast, {
    ImportDeclaration(path) {
      throw path.buildCodeFrameError('The start-up script imports statically');
    },
    ExportDefaultDeclaration(path) {
      throw path.buildCodeFrameError('The start-up script has a default export declaration');
    },
    ExportAllDeclaration(path) {
      throw path.buildCodeFrameError('The start-up script re-exports another module');
    },
    ExportNamedDeclaration(path) {
      const { node } = path;
      if (node.declaration || node.source) throw path.buildCodeFrameError('Only an export list can be given out');
      for (const specifier of node.specifiers) {
        if (specifier.type !== 'ExportSpecifier') throw path.buildCodeFrameError('Unknown export form');
        const local = specifier.local.name;
        const name = specifier.exported.type === 'Identifier' ? specifier.exported.name : specifier.exported.value;
        const binding = path.scope.getBinding(local);
        if (!binding) throw path.buildCodeFrameError(`The start-up script exports an unknown ${local}`);
        if (binding.constantViolations.length > 0) {
          throw path.buildCodeFrameError(`The start-up script's export ${name} (${local}) is assigned after its start`);
        }
        exported.push(name);
        entries.push(`${JSON.stringify(name)}:${local}`);
      }
      edits.push({ start: node.start ?? 0, end: node.end ?? 0, text: '' });
    },
    MetaProperty(path) {
      const { node } = path;
      const member = path.parentPath;
      if (
        node.meta.name !== 'import' ||
        !member.isMemberExpression() ||
        member.node.computed ||
        member.node.property.type !== 'Identifier' ||
        member.node.property.name !== 'url'
      ) {
        throw path.buildCodeFrameError('Only import.meta.url can be kept for inline code');
      }
      const text = `new URL(${JSON.stringify(script)},document.baseURI).href`;
      edits.push({ start: member.node.start ?? 0, end: member.node.end ?? 0, text });
    },
    AwaitExpression(path) {
      if (!path.getFunctionParent()) throw path.buildCodeFrameError('The start-up script awaits at its top level');
    },
  });
  let body = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    body = body.slice(0, edit.start) + edit.text + body.slice(edit.end);
  }
  body = `${body.trimEnd()}\nglobalThis.${EXPORTS_GLOBAL}=Object.freeze({${entries.join(',')}});`;
  // The HTML parser would end or change the script's text there.
  if (/<\/script|<!--|<script/i.test(body)) throw new Error('The start-up script holds text an inline script cannot');
  return { body, exported };
}

/** The module the lazy scripts import instead of the start-up script: its exports, from the inline code. */
export function exportsStandIn(exported: readonly string[]): string {
  const names = exported.map((name, index) => `e${index} as ${JSON.stringify(name)}`);
  const values = exported.map((name, index) => `e${index}=m[${JSON.stringify(name)}]`);
  return [
    `const m=globalThis.${EXPORTS_GLOBAL};`,
    `if(!m)throw new Error("The start-up code has not run");`,
    values.length > 0 ? `const ${values.join(',')};` : '',
    `export{${names.join(',')}};`,
    '',
  ].join('\n');
}

/** Eight characters of the content's hash, as the build names its other files. */
function contentHash(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 8).toUpperCase().replace(/[-_]/g, 'X');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
