import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ServiceApi } from '../../services/service-api';
import { sendStored } from '../../services/api/stored-send';
import { QuotationBody } from './quotation-body';

/**
 * Sends one request for quotation: POST to "quotation" with the JSON body, carrying `Content-Type`, the
 * bearer token, the application name, the session and `Geolocation` only with a position, but no
 * `Accept-Language`. Any 2xx status line is success and the answer is not read, so an empty, non-JSON
 * or stalling body does not matter; anything else rejects with the failure record, "may-have-arrived"
 * when the body went out and no answer came. Never retried.
 */
@Injectable({ providedIn: 'root' })
export class QuotationRequest {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ServiceApi);

  async send(body: QuotationBody, geo?: string): Promise<void> {
    await sendStored(
      this.http.post(this.api.url('quotation'), body, {
        headers: this.api.headers('quotation', geo),
        observe: 'events',
        responseType: 'text',
      }),
      'status',
    );
  }
}
