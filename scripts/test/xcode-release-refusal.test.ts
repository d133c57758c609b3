/*
 * Runs the shell script kept in the Xcode project file and checks its exit status and error output
 * for several build settings. The script is read from the project again for each run, so an edit
 * in Xcode is tested as it stands. The path is relative, so the tests must start in the folder
 * that holds `ios`.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The shell script of the App target's build phase, as Xcode runs it. */
function refusalScript(): string {
  const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
  // The capture ends at the first quote without a backslash, so escaped quotes inside the script
  // stay part of it.
  const phase = /\/\* Refuse local settings in Release \*\/ = \{[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(
    project,
  );
  if (!phase) throw new Error('No "Refuse local settings in Release" build phase');
  return JSON.parse(`"${phase[1]}"`) as string;
}

function build(configuration: string, localDefaults: string): { status: number | null; stderr: string } {
  // `env` replaces the inherited environment: settings on the developer's machine cannot change
  // the outcome.
  const result = spawnSync('/bin/sh', ['-c', refusalScript()], {
    env: { PATH: process.env['PATH'], CONFIGURATION: configuration, CALVARO_LOCAL_DEFAULTS: localDefaults },
    encoding: 'utf8',
  });
  return { status: result.status, stderr: result.stderr };
}

describe("the Xcode project's release check", () => {
  it('stops a Release build while a setting is a local default, naming it as an Xcode error', () => {
    const { status, stderr } = build('Release', 'CALVARO_SERVICE_API_BASE CALVARO_QR_HOST');
    expect(status).toBe(1);
    // Without the `m` flag, `^` demands that the error output begins with `error:`.
    expect(stderr).toMatch(/^error: Release build refused: .*CALVARO_SERVICE_API_BASE CALVARO_QR_HOST/);
  });

  it('stops a Release build of a project that was never synced', () => {
    expect(build('Release', '(not synced: run npx cap sync)').status).toBe(1);
  });

  it.each([
    ['a Release build with every setting given', 'Release', ''],
    ['a Debug build with the local defaults', 'Debug', 'CALVARO_SERVICE_API_BASE'],
  ])('lets %s run', (_case, configuration, localDefaults) => {
    expect(build(configuration, localDefaults)).toEqual({ status: 0, stderr: '' });
  });
});
