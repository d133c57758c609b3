import { Injectable } from '@angular/core';
import { readStartToken, removeStartToken, takeStartAddress } from '../page-contract/start-address';

export { readStartToken, withoutToken } from '../page-contract/start-address';

/**
 * The address the app was started with, read once. The hosting page has taken the token out of the
 * address bar already, before any other script could read it; where the page did not (an embedding
 * without that script), it is taken out here.
 */
@Injectable({ providedIn: 'root' })
export class StartAddress {
  readonly href: string;
  readonly fragment: string;
  readonly token: string | undefined;

  constructor() {
    const view = globalThis.window;
    this.href = takeStartAddress(view);
    this.fragment = fragmentOf(this.href) ?? globalThis.location?.hash ?? '';
    this.token = readStartToken(this.href);
    removeStartToken(view);
  }
}

function fragmentOf(href: string): string | undefined {
  try {
    return new URL(href).hash;
  } catch {
    return undefined;
  }
}
