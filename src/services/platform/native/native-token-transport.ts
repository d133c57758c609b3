/*
 * Rejects `post` at once and sends nothing; the method takes no arguments, which TypeScript
 * accepts for an implementation.
 */
import { Injectable } from '@angular/core';
import type { TokenTransport } from '../token-transport';

/** Placeholder until the native side lands. */
@Injectable({ providedIn: 'root' })
export class NativeTokenTransport implements TokenTransport {
  post(): Promise<unknown> {
    return Promise.reject(new Error('not wired yet'));
  }
}
