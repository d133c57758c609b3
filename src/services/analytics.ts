/**
 * Usage analytics go through the hosting page's `ga` command queue, fire-and-forget: when the library
 * never loads, or the queue is missing altogether, nothing is shown and nothing fails.
 */
type GaCommandQueue = (...command: unknown[]) => void;

declare global {
  interface Window {
    ga?: GaCommandQueue;
  }
}

export function recordPageView(page: string): void {
  send('send', 'pageview', page);
}

export function recordEvent(category: string, action: string, label: string): void {
  send('send', 'event', category, action, label);
}

function send(...command: unknown[]): void {
  try {
    globalThis.window?.ga?.(...command);
  } catch (error) {
    console.warn('Analytics command failed', error);
  }
}
