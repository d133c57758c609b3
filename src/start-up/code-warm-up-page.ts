/**
 * A page of the built app that only loads the start-up script, so that the browser compiles it from the
 * worker's copy and keeps the compiled code beside it; the app does not start there (main.ts). The build
 * writes it (scripts/code-warm-up-page.ts).
 */
export const CODE_WARM_UP_PAGE = 'code-warm-up.html';

/** The mark on the page's root element. */
export const CODE_WARM_UP_MARK = 'data-code-warm-up';

/** Whether `document` is that page. */
export function isCodeWarmUpPage(document: Document): boolean {
  return document.documentElement.hasAttribute(CODE_WARM_UP_MARK);
}

/** The scripts of the build that the page `page` (its text) loads. */
export function codeWarmUpScripts(page: string): string[] {
  const document = new DOMParser().parseFromString(page, 'text/html');
  return [...document.querySelectorAll('script[type="module"][src]')]
    .map((script) => script.getAttribute('src') ?? '')
    .filter((src) => /^[\w-]+\.js$/.test(src));
}
