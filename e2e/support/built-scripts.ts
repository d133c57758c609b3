import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_BUILD } from './ports';

/** The browser build the tests run against. */
export const BUILT = `${E2E_BUILD}/browser`;

/** The text of a file of that build. */
export const builtText = (name: string) => readFileSync(join(BUILT, name), 'utf8');

/** The built scripts that hold the screen with this element name (a component's selector survives minifying). */
export function scriptsHolding(element: string): string[] {
  const pattern = new RegExp(`selectors:\\[\\[\`${element}\`\\]\\]`);
  const found = readdirSync(BUILT).filter((name) => name.endsWith('.js') && pattern.test(builtText(name)));
  if (found.length === 0) throw new Error(`no built script holds ${element}`);
  return found;
}
