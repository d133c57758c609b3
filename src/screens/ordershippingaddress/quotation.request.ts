import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ServiceApi } from '../../services/service-api';
import { sendRequest } from '../../services/api/send-request';
import { QuotationBody } from './quotation-body';

/**
 * Sends one request for quotation: POST to "quotation" with the JSON body, carrying `Content-Type`, the
 * bearer token, the application name, the session and `Geolocation` only with a position, but no
 * `Accept-Language`. Any 2xx status is success and the answer is not read, so an empty or non-JSON
 * body does not matter; anything else rejects with the failure record. Never retried.
 */
@Injectable({ providedIn: 'root' })
export class QuotationRequest {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ServiceApi);

  async send(body: QuotationBody, geo?: string): Promise<void> {
    await sendRequest(
      this.http.post(this.api.url('quotation'), body, {
        headers: this.api.headers('quotation', geo),
        observe: 'response',
        responseType: 'text',
      }),
    );
  }
}
