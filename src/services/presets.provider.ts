import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { unreadableAnswer } from './api/api-failure';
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
 * position; no body and no `Content-Type`. Any status outside 2xx, a missing answer, a body that is
 * not JSON and one that is no package list (also an empty body) reject with the failure record. Never
 * retried.
 */
@Injectable({ providedIn: 'root' })
export class PresetsProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ServiceApi);

  async requestPresets(commno: string | undefined, geo?: string): Promise<HttpResponse<SparePartPackage[]>> {
    const response = await sendRequest(
      this.http.get<unknown>(this.api.url('/pumps/' + (commno ?? '') + '/presets'), {
        headers: this.api.headers('presets', geo),
        observe: 'response',
      }),
    );
    if (!isPackageList(response.body)) throw unreadableAnswer(response.status, response.body);
    return response.clone({ body: response.body });
  }
}

/**
 * Whether an answer is a package list: a list of objects, each with the `Id` that a quotation sends back
 * and texts where it has a title, a description or a picture key.
 */
export function isPackageList(body: unknown): body is SparePartPackage[] {
  return Array.isArray(body) && body.every(isPackage);
}

function isPackage(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const item = value as Record<string, unknown>;
  const textOrAbsent = (member: unknown) => member === undefined || member === null || typeof member === 'string';
  return (
    item['Id'] !== undefined &&
    item['Id'] !== null &&
    textOrAbsent(item['HeaderText']) &&
    textOrAbsent(item['Text']) &&
    textOrAbsent(item['ImageId'])
  );
}
