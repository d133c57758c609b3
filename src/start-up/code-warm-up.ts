import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { appWorkerWanted } from './app-worker-registration';
import { CODE_WARM_UP_PAGE, codeWarmUpScripts } from './code-warm-up-page';

/** How often, and how many times, the page looks whether the worker has kept the start-up script. */
export const KEPT_CHECK_MS = 1_000;
export const KEPT_CHECKS = 120;
/** How long the warm-up page stays after it has loaded: the browser writes the code in a later task. */
export const WARM_UP_STAY_MS = 3_000;

/** What of the page's window the warm-up uses. */
export interface WarmUpView {
  document: Document;
  navigator: { serviceWorker?: { controller: unknown } };
  caches?: { match(url: string): Promise<Response | undefined> };
  setTimeout(handler: () => void, ms: number): unknown;
}

/**
 * The browser keeps a script's compiled code beside the worker's copy only once the script has run from
 * there, so the first start from the worker would compile the start-up script again. On a start that the
 * worker did not answer (a first visit), once the worker has kept the start-up script, a hidden page that
 * only loads that script has the browser compile it from the worker's copy and keep the code; the next start
 * uses it. Returns whether the warm-up page was opened.
 */
export async function warmUpWhenKept(view: WarmUpView): Promise<boolean> {
  const container = view.navigator.serviceWorker;
  // A start the worker answered has run the script from its copy already.
  if (!container || container.controller || !view.caches) return false;
  const page = new URL(CODE_WARM_UP_PAGE, view.document.baseURI).href;
  for (let check = 0; check < KEPT_CHECKS; check++) {
    await new Promise<void>((resolve) => view.setTimeout(resolve, KEPT_CHECK_MS));
    if (container.controller && (await kept(view.caches, page))) {
      open(view, page);
      return true;
    }
  }
  return false;
}

/** Whether the worker has kept the warm-up page and every script it loads. */
async function kept(caches: NonNullable<WarmUpView['caches']>, page: string): Promise<boolean> {
  try {
    const answer = await caches.match(page);
    if (!answer) return false;
    const scripts = codeWarmUpScripts(await answer.text());
    if (scripts.length === 0) return false;
    const found = await Promise.all(scripts.map((script) => caches.match(new URL(script, page).href)));
    return found.every((entry) => entry !== undefined);
  } catch {
    // Cache storage can be refused (private modes): the next start compiles the script as before.
    return false;
  }
}

function open(view: WarmUpView, page: string): void {
  const frame = view.document.createElement('iframe');
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.title = 'code-warm-up';
  frame.src = page;
  frame.addEventListener('load', () => view.setTimeout(() => frame.remove(), WARM_UP_STAY_MS), { once: true });
  view.document.body.appendChild(frame);
}

/** Starts the warm-up where the app's worker runs (see `warmUpWhenKept`). */
@Injectable({ providedIn: 'root' })
export class CodeWarmUp {
  private readonly document = inject(DOCUMENT);
  private started = false;

  start(): void {
    const view = this.document.defaultView;
    if (this.started || !view || !appWorkerWanted(view)) return;
    this.started = true;
    void warmUpWhenKept(view as unknown as WarmUpView);
  }
}
