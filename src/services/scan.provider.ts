import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ApiFailure, toApiFailure } from './api/api-failure';
import { failureMessage } from './api/failure-message';
import { ServiceApi } from './service-api';
import { sendRequest } from './api/send-request';
import { Alerts } from './alerts.service';
import { AuthService, accessTokenOf } from './auth.service';
import { CommissionNumberProvider } from './commission-number.provider';
import { LocationProvider } from './location.provider';
import { SessionIdProvider } from './session-id.provider';

/** The body of a scan report, members in this order; the third is named with its asterisks. */
export interface ScanReport {
  Latitude: number;
  Longitude: number;
  '*CreatedAt*': '';
}

/** What the scan-failure alert shows: the service's own `Message`, else the failure record's text as given. */
export function scanFailureText(failure: ApiFailure, recordText: string): string {
  const message = (failure.error as { Message?: unknown } | null | undefined)?.Message;
  return typeof message === 'string' && message.trim() !== '' ? message : recordText;
}

/**
 * Reports where a pump's nameplate was scanned: POST pumplocations/{commno} with `Content-Type` JSON,
 * `Authorization` with a machine token obtained for this report alone and `X-Frontend-Session-Id` with
 * the bare session UUID; no `X-Application-Name`, `Accept-Language` or `Geolocation`. Fire-and-forget:
 * no position held (latitude absent or 0) sends nothing, a failed machine token is silent, any 2xx is
 * success whatever its body, a refused report shows a plain alert. Nothing is retried. Holds no state.
 */
@Injectable({ providedIn: 'root' })
export class ScanProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ServiceApi);
  private readonly auth = inject(AuthService);
  private readonly locations = inject(LocationProvider);
  private readonly commissionNumbers = inject(CommissionNumberProvider);
  private readonly sessions = inject(SessionIdProvider);
  private readonly alerts = inject(Alerts);
  private readonly translate = inject(TranslateService);

  sendScanEvent(): void {
    const { latitude, longitude } = this.locations;
    const commno = this.commissionNumbers.getCommissionNumber();
    if (!latitude || longitude === undefined || commno === undefined) return;
    const body: ScanReport = { Latitude: latitude, Longitude: longitude, '*CreatedAt*': '' };
    const url = this.api.url(`pumplocations/${commno}`);
    this.auth.requestMachineToken().then(
      (answer) => {
        const token = accessTokenOf(answer);
        if (token === undefined) {
          console.warn('Machine token answer without an access token; no scan report sent');
          return;
        }
        return this.post(url, body, token);
      },
      (failure: unknown) => console.warn('Machine token request failed; no scan report sent', failure),
    );
  }

  private async post(url: string, body: ScanReport, token: string): Promise<void> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const session = this.sessions.getSessionID();
    if (session !== undefined) headers['X-Frontend-Session-Id'] = session;
    try {
      const response = await sendRequest(
        this.http.post<unknown>(url, body, { headers: new HttpHeaders(headers), observe: 'response' }),
      );
      console.info('Scan report answered', response.status, response.body);
    } catch (thrown) {
      const failure = toApiFailure(thrown);
      // The report's answer body is not used: a 2xx is success whatever it holds.
      if (failure.kind === 'unreadable-answer') {
        console.info('Scan report answered', failure.status, 'with a body that is not JSON');
        return;
      }
      console.warn('Scan report failed', failure);
      await this.alerts.showPlain(scanFailureText(failure, failureMessage(failure, this.translate)));
    }
  }
}
