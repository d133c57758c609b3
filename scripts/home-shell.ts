import { spawnSync } from 'node:child_process';

/**
 * Puts the home shell, taken from the booted home screen of the app just built, into its hosting page.
 * Runs in its own process, so the build stays synchronous.
 */
export function insertHomeShell(folder: string): void {
  const result = spawnSync('npx', ['tsx', 'scripts/home-shell/take-home-shell.ts', folder], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`Taking the home shell failed with status ${result.status}`);
}
