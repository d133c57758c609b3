import type { TapScripts } from '../src/page-contract/tap-scripts';
import { TAP_SCREENS } from '../src/screens/home/tap-screens';
import { FIRST_SCREENS } from './lazy-chunk-groups';

/**
 * What a tap on each control of the home shell has the page ask for at once: the scripts of the screen it
 * opens, as the booted app's first-tap loader would ask for them, with the screens that open together with
 * it (the documents screen opens the confirm screen while no grant is held). `screens` names the script of
 * each screen, `needs` what an import() of a script asks for.
 */
export function tapScripts(screens: Record<string, string>, needs: (script: string) => string[]): TapScripts {
  const table: Record<string, string[]> = {};
  for (const [tap, screen] of Object.entries(TAP_SCREENS)) {
    if (!screen) continue;
    const together = FIRST_SCREENS.find((group) => group.includes(screen)) ?? [screen];
    const files = together.flatMap((opened) => {
      const script = screens[opened];
      if (!script) throw new Error(`No built script holds the ${opened} screen`);
      return needs(script);
    });
    table[tap] = [...new Set(files)];
  }
  return table;
}
