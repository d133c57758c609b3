import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ServiceApi } from './service-api';
import { sendRequest } from './api/send-request';

/** A notification item; only `Text` is read, an item without a non-empty one is skipped. */
export interface PumpNotification {
  Text?: string;
}

/**
 * The pump's service notifications. GET pumps/{commno}/notifications with `Accept-Language`,
 * `X-Application-Name`, `X-Frontend-Session-Id` and, when the caller holds one, `Geolocation`; no
 * `Authorization`, since notifications need no token. Resolves with the parsed body (meant to be an
 * array, not checked here); rejects with the failure record. Holds no state.
 */
@Injectable({ providedIn: 'root' })
export class NotificationProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ServiceApi);

  getNotifications(commno: string, geo?: string): Promise<unknown> {
    return sendRequest(
      this.http.get<unknown>(this.api.url(`pumps/${commno}/notifications`), {
        headers: this.api.headers('notifications', geo),
      }),
    );
  }
}
