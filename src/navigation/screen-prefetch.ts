/** A loader of some lazily loaded code: a screen, an overlay. */
export type CodeLoader = () => Promise<unknown>;

/**
 * Loads the code of the screens a user may open next while the browser is idle, once the first screen is
 * up: a later tap then needs no download, and offline the code is at hand. Each wave is asked for at once
 * (HTTP/1.1 spreads it over its connections) and the next waits until it has arrived, so the most likely
 * screens come first. A failure only means the screen loads on its tap as before.
 */
export function prefetchWhenIdle(waves: CodeLoader[][], view: Window = window): Promise<void> {
  const whenIdle = (run: () => void) =>
    view.requestIdleCallback ? view.requestIdleCallback(run, { timeout: 3_000 }) : view.setTimeout(run, 200);
  return new Promise<void>((done) => {
    const next = (index: number) => {
      const wave = waves[index];
      if (!wave) {
        done();
        return;
      }
      whenIdle(() => {
        void Promise.allSettled(wave.map((load) => load())).then(() => next(index + 1));
      });
    };
    next(0);
  });
}
