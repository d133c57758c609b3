import { Injectable, inject } from '@angular/core';
import { NativeTokenTransport } from './native/native-token-transport';
import { PlatformInfo } from './platform-info.service';

export type FormFields = readonly (readonly [name: string, value: string])[];

/**
 * Carries the two token requests: the native HTTP client in the native shell (fields as a map, answer
 * body as text parsed here), the browser HTTP client in a browser. Resolves with the parsed answer body;
 * rejects with an ApiFailure.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformInfo).isNative ? inject(NativeTokenTransport) : inject(BrowserTokenTransport)),
})
export abstract class TokenTransport {
  abstract post(url: string, fields: FormFields, headers: Readonly<Record<string, string>>): Promise<unknown>;
}

@Injectable({ providedIn: 'root' })
export class BrowserTokenTransport implements TokenTransport {
  post(): Promise<unknown> {
    return Promise.reject(new Error('Filled in with the service access layer'));
  }
}
