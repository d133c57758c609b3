import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PageStack } from '../app/page-stack';
import { screens } from '../app/screens';
import { APP_SETTINGS } from '../app/settings';
import { APPLICATION_NAME } from './api/service-api';
import { Overlays } from './overlays.service';
import { FormFields, TokenTransport } from './platform/token-transport';
import { SessionIdProvider } from './session-id.provider';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** A pump type that would break out of the quoted `pumps` notation is refused without a request. */
const UNSAFE_PUMP_TYPE = /['\\]/;

/** The JSON object the token endpoint answers on success; only `access_token` is read. */
export interface TokenResponse {
  access_token?: unknown;
  expires_in?: unknown;
  token_type?: unknown;
}

/** The `pumps` field of the pump grant, in the authorization server's single-quoted notation. */
export function pumpsField(commno: string, pumptype: string): string {
  return `[{'CommissionNumber':'${commno}','Type':'${pumptype.toUpperCase()}'}]`;
}

/** The bearer text of a token answer, when it holds one. */
export function accessTokenOf(body: unknown): string | undefined {
  const token = (body as TokenResponse | null | undefined)?.access_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * Obtains and holds the access token for a pump's documents and spare-part packages (memory only; the
 * app drops it only when the service refuses it as expired), and the one-off machine tokens of scan
 * reports.
 *
 * The pump grant sends `Content-Type` form, `X-Application-Name` and `X-Frontend-Session-Id`; the
 * client-credentials grant the first two only. Token requests are never retried. Every failure of the
 * pump grant (refused type, network, a body that is not JSON) ends on the mismatch screen and only
 * the diagnostic log learns why; the client secret never reaches the log.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly transport = inject(TokenTransport);
  private readonly sessions = inject(SessionIdProvider);
  private readonly stack = inject(PageStack);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);

  private token?: string;
  /** Tokens the service refused as unknown or expired; they never become good again. */
  private readonly refused = new Set<string>();
  private loading?: Promise<HTMLIonLoadingElement | undefined>;

  /** Replaces the held token; a token the service has refused before is not taken again. */
  setToken(token: string): void {
    if (this.refused.has(token)) return;
    this.token = token;
  }

  getToken(): string | undefined {
    return this.token;
  }

  /**
   * One pump grant for the pump type as typed (upper-cased here). Success stores the token and pops
   * the confirm screen; failure pushes the mismatch screen and leaves the held token as it was. With
   * no commission number held the grant goes out with an empty one and the server decides.
   */
  async requestToken(commno: string | undefined, pumptype: string): Promise<void> {
    if (UNSAFE_PUMP_TYPE.test(pumptype)) {
      await this.stack.push(screens.mismatch);
      return;
    }
    void this.showLoading();
    const headers: Record<string, string> = {
      'Content-Type': FORM_CONTENT_TYPE,
      'X-Application-Name': APPLICATION_NAME,
    };
    const session = this.sessions.getUserSession();
    if (session !== undefined) headers['X-Frontend-Session-Id'] = session;
    const fields: FormFields = [...this.clientFields('pump'), ['pumps', pumpsField(commno ?? '', pumptype)]];
    let body: unknown;
    try {
      body = await this.transport.post(this.settings.tokenEndpoint, fields, headers);
    } catch (failure) {
      console.error('Pump grant failed', failure);
      await this.dismissLoading();
      await this.stack.push(screens.mismatch);
      return;
    }
    await this.dismissLoading();
    const token = accessTokenOf(body);
    if (token !== undefined) this.setToken(token);
    else console.warn('Pump grant answered without an access token');
    await this.stack.pop();
  }

  /**
   * The service refused this token as unknown or expired. When it is the one held, it is dropped and
   * the confirm screen opens, so the user can authorize again; once that succeeds the screen beneath
   * loads anew. A start address's token would otherwise be applied again with every pump selection.
   */
  tokenRefused(token: string): void {
    this.refused.add(token);
    if (this.token !== token) return;
    this.token = undefined;
    void this.stack.push(screens.confirm);
  }

  /** One client-credentials request; resolves with the parsed answer body. Shows nothing, goes nowhere. */
  requestMachineToken(): Promise<unknown> {
    return this.transport.post(this.settings.tokenEndpoint, this.clientFields('client_credentials'), {
      'Content-Type': FORM_CONTENT_TYPE,
      'X-Application-Name': APPLICATION_NAME,
    });
  }

  /** Presents the modal "please wait" overlay unless this service has one up already. */
  async showLoading(): Promise<void> {
    if (this.loading) return;
    this.loading = this.overlays
      .loadings()
      .then((controller) =>
        controller.create({ message: this.translate.instant('AUTHSERVICE_MODAL_WAIT'), backdropDismiss: false }),
      )
      .then(async (overlay) => {
        await overlay.present();
        return overlay;
      })
      .catch((error: unknown) => {
        console.error('Loading overlay failed', error);
        return undefined;
      });
    await this.loading;
  }

  /** Dismisses this service's overlay if one is up (also one still being presented). */
  async dismissLoading(): Promise<void> {
    const loading = this.loading;
    if (!loading) return;
    this.loading = undefined;
    const overlay = await loading;
    await overlay?.dismiss().catch(() => false);
  }

  private clientFields(grantType: 'pump' | 'client_credentials'): FormFields {
    return [
      ['grant_type', grantType],
      ['client_id', this.settings.clientId],
      ['client_secret', this.settings.clientSecret],
      ['scope', this.settings.scope],
    ];
  }
}
