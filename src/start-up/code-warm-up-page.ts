/**
 * A page of the built app that only loads the start-up script, so that the browser compiles it from the
 * worker's copy and keeps the compiled code beside it; the app does not start there (main.ts).
 */
export const CODE_WARM_UP_PAGE = 'code-warm-up.html';

/** The mark on the page's root element. */
export const CODE_WARM_UP_MARK = 'data-code-warm-up';

/** Whether `document` is that page. */
export function isCodeWarmUpPage(document: Document): boolean {
  return document.documentElement.hasAttribute(CODE_WARM_UP_MARK);
}

/** The page for the start-up script `script` (its file name); it may load nothing else. */
export function codeWarmUpPage(script: string): string {
  if (!/^[\w-]+\.js$/.test(script)) throw new Error(`not a script name: ${script}`);
  return (
    `<!doctype html><html ${CODE_WARM_UP_MARK}><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'">` +
    `<title>TARNEK Calvaro</title></head><body><script src="${script}" type="module"></script></body></html>`
  );
}

/** The scripts that page loads. */
export function codeWarmUpScripts(page: string): string[] {
  return [...page.matchAll(/<script src="([\w-]+\.js)" type="module"><\/script>/g)].map((match) => match[1]);
}
