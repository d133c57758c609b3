import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_SETTINGS } from '../configuration/settings';
import { APPLICATION_NAME } from './api/application-name';
import { AuthService } from './auth.service';
import { SessionIdProvider } from './session-id.provider';

export type ApiHeader =
  | 'Accept-Language'
  | 'Authorization'
  | 'X-Application-Name'
  | 'X-Frontend-Session-Id'
  | 'Geolocation'
  | 'Content-Type';

/**
 * The headers each request family carries. `Geolocation` goes out only when the caller holds a non-empty
 * geo URI. The scan report and the token requests build their own (machine token, bare session UUID,
 * form content type); attachment upload and removal carry none of these.
 */
export const REQUEST_FAMILIES = {
  notifications: ['Accept-Language', 'X-Application-Name', 'X-Frontend-Session-Id', 'Geolocation'],
  documentList: ['Content-Type', 'Authorization', 'X-Application-Name', 'X-Frontend-Session-Id', 'Geolocation'],
  documentDownload: ['Authorization', 'X-Application-Name', 'X-Frontend-Session-Id', 'Geolocation'],
  presets: ['Accept-Language', 'Authorization', 'X-Application-Name', 'X-Frontend-Session-Id', 'Geolocation'],
  quotation: ['Content-Type', 'Authorization', 'X-Application-Name', 'X-Frontend-Session-Id', 'Geolocation'],
  contact: ['Accept-Language', 'X-Application-Name', 'X-Frontend-Session-Id', 'Geolocation'],
} as const satisfies Record<string, readonly ApiHeader[]>;

export type RequestFamily = keyof typeof REQUEST_FAMILIES;

/**
 * Addresses and header sets of the service API. Addresses are the base address and the endpoint path
 * joined as plain text. Every header value is read when the request is built, so it reflects the
 * language, token and session current at that moment. A request made before any session UUID exists
 * leaves `X-Frontend-Session-Id` out.
 */
@Injectable({ providedIn: 'root' })
export class ServiceApi {
  private readonly settings = inject(APP_SETTINGS);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly sessions = inject(SessionIdProvider);

  url(path: string): string {
    return this.settings.serviceApiBase + path;
  }

  headers(family: RequestFamily, geo?: string | null): HttpHeaders {
    const values: Record<string, string> = {};
    for (const name of REQUEST_FAMILIES[family] as readonly ApiHeader[]) {
      const value = this.valueOf(name, geo);
      if (value !== undefined) values[name] = value;
    }
    return new HttpHeaders(values);
  }

  /** The current user-interface language code, upper-cased (EN for English). */
  languageHeader(): string {
    return (this.translate.getCurrentLang() || this.translate.getFallbackLang() || 'en').toUpperCase();
  }

  private valueOf(name: ApiHeader, geo: string | null | undefined): string | undefined {
    switch (name) {
      case 'Accept-Language':
        return this.languageHeader();
      case 'Authorization':
        return `Bearer ${this.auth.getToken() ?? ''}`;
      case 'X-Application-Name':
        return APPLICATION_NAME;
      case 'X-Frontend-Session-Id':
        return this.sessions.getUserSession();
      case 'Geolocation':
        return geo ? geo : undefined;
      case 'Content-Type':
        return 'application/json';
    }
  }
}
