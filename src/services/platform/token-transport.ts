import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { sendRequest } from '../api/send-request';
import { nativeOnFirstUse } from './native-on-first-use';
import { PlatformInfo } from './platform-info.service';

export type FormFields = readonly (readonly [name: string, value: string])[];

/**
 * Carries the two token requests: the native HTTP client in the native shell (fields as a map, answer
 * body as text parsed here), the browser HTTP client in a browser. Resolves with the parsed answer body;
 * rejects with an ApiFailure.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(PlatformInfo).isNative ? inject(DeferredNativeTokenTransport) : inject(BrowserTokenTransport),
})
export abstract class TokenTransport {
  abstract post(url: string, fields: FormFields, headers: Readonly<Record<string, string>>): Promise<unknown>;
}

/** Fields in their given order, each name and value encoded as application/x-www-form-urlencoded. */
export function encodeFormBody(fields: FormFields): string {
  const form = new URLSearchParams();
  for (const [name, value] of fields) form.append(name, value);
  return form.toString();
}

/**
 * The browser HTTP client with the encoded body text and full-response observation. A status outside
 * 2xx, no answer, or a body that is not JSON rejects with the failure record.
 */
@Injectable({ providedIn: 'root' })
export class BrowserTokenTransport implements TokenTransport {
  private readonly http = inject(HttpClient);

  async post(url: string, fields: FormFields, headers: Readonly<Record<string, string>>): Promise<unknown> {
    const response = await sendRequest(
      this.http.post<unknown>(url, encodeFormBody(fields), {
        headers: new HttpHeaders({ ...headers }),
        observe: 'response',
      }),
    );
    return response.body;
  }
}

/** The phone apps' implementation, loaded with its plugins on first use. */
@Injectable({ providedIn: 'root' })
export class DeferredNativeTokenTransport implements TokenTransport {
  private readonly native = nativeOnFirstUse(() =>
    import('./native-token-transport').then((loaded) => loaded.NativeTokenTransport),
  );

  async post(url: string, fields: FormFields, headers: Readonly<Record<string, string>>): Promise<unknown> {
    return (await this.native()).post(url, fields, headers);
  }
}
