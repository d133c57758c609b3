/**
 * The bare Ionic 9 + Angular 21 app the speed figures are compared with (../shared/baseline-ionic), built
 * in the run that measures it: copied out (its folder stays untouched), installed once, built each time.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const BARE_APP_SOURCE = resolve(process.env['BENCH_BARE_APP'] ?? '../shared/baseline-ionic');
const COPY = resolve('bench/.artifacts/bare-app');

/** Builds the bare app; returns the folder to serve. */
export function buildBareApp(): string {
  mkdirSync(COPY, { recursive: true });
  cpSync(BARE_APP_SOURCE, COPY, {
    recursive: true,
    filter: (path) => !/[\\/](node_modules|dist|\.angular)([\\/]|$)/.test(path.slice(BARE_APP_SOURCE.length)),
  });
  // npm ci only when the lockfile changed since the last install.
  const lock = readFileSync(join(COPY, 'package-lock.json'), 'utf8');
  const installed = join(COPY, 'node_modules/.bench-installed-lock');
  if (!existsSync(installed) || readFileSync(installed, 'utf8') !== lock) {
    run('npm', ['ci']);
    writeFileSync(installed, lock);
  }
  run('npx', ['ng', 'build']);
  return join(COPY, 'dist/demo/browser');
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: COPY, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${COPY} (${result.status})`);
}
