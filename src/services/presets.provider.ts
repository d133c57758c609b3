import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ServiceApi } from './service-api';
import { sendRequest } from './api/send-request';

/** One spare-part package as the service sends it; `quantity` is the app's own, unset until the user picks one. */
export interface SparePartPackage {
  /** Whatever JSON type the service uses; it goes back unchanged in the quotation. */
  Id: unknown;
  HeaderText: string;
  Text: string;
  ImageId: string;
  /** The picked option, "0" to "5"; a picked "0" counts as chosen. */
  quantity?: string;
}

/** A chosen package as the quotation carries it. */
export interface PackageEntry {
  Id: unknown;
  Quantity: string;
}

/**
 * The spare-part packages offered for one pump. The path starts with a slash although the base address
 * ends in one: the service expects the double slash after "v2". The request carries `Accept-Language`
 * (the texts come back translated), the bearer token and the session; `Geolocation` only with a
 * position; no body and no `Content-Type`. Any status outside 2xx, a missing answer or a body that is
 * not JSON rejects with the failure record. Never retried.
 */
@Injectable({ providedIn: 'root' })
export class PresetsProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ServiceApi);

  requestPresets(commno: string | undefined, geo?: string): Promise<HttpResponse<SparePartPackage[] | null>> {
    return sendRequest(
      this.http.get<SparePartPackage[] | null>(this.api.url('/pumps/' + (commno ?? '') + '/presets'), {
        headers: this.api.headers('presets', geo),
        observe: 'response',
      }),
    );
  }
}
