import { spawnSync } from 'node:child_process';

/** Where the home's server rendering is built and the hosting page with the shell is written, beside the app's build. */
export function homeRenderFolder(outputPath?: string): string {
  return outputPath ? `${outputPath}-home-render` : '.home-render';
}

/**
 * Builds the home screen's server rendering with the app's settings (`define`), renders the home alone
 * in Node and writes the hosting page with its shell for the app's build to start from; returns its path.
 * The rendering runs in its own process, so the build stays synchronous.
 */
export function writeHomeShellPage(define: string, env: NodeJS.ProcessEnv, outputPath?: string): string {
  const folder = homeRenderFolder(outputPath);
  const built = spawnSync('npx', ['ng', 'run', 'calvaro:home-render', '--output-path', folder, '--define', define], {
    stdio: 'inherit',
    env,
  });
  if (built.status !== 0) throw new Error(`Building the home's rendering failed with status ${built.status}`);
  const page = `${folder}/index.html`;
  const bundle = `${folder}/server/main.server.mjs`;
  const rendered = spawnSync('npx', ['tsx', 'scripts/home-shell/render-shell.ts', bundle, 'src/index.html', page], {
    stdio: 'inherit',
    env,
  });
  if (rendered.status !== 0) throw new Error(`Rendering the home shell failed with status ${rendered.status}`);
  return page;
}
