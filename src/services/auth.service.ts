import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { OneAtATime } from './one-at-a-time';
import { APP_SETTINGS } from '../configuration/settings';
import { Alerts } from './alerts.service';
import { ApiFailure, toApiFailure, unreadableAnswer } from './api/api-failure';
import { failureMessage } from './api/failure-message';
import { APPLICATION_NAME } from './api/application-name';
import { CommissionNumberProvider } from './commission-number.provider';
import { LoadingOverlay } from './loading-overlay';
import { LoadingOverlays } from './loading-overlays.service';
import { FormFields, TokenTransport } from './platform/token-transport';
import { ScreenNavigator } from './screen-navigator';
import { SessionIdProvider } from './session-id.provider';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** A pump type that would break out of the quoted `pumps` notation is refused without a request. */
const UNSAFE_PUMP_TYPE = /['\\]/;

/** Statuses of the 4xx range that say "not now" rather than "not this pump type". */
const TRANSIENT_CLIENT_STATUSES: ReadonlySet<number> = new Set([408, 429]);

/**
 * Whether a failed pump grant refused what the user typed: the server's 4xx answer. No answer, a time-out,
 * a 5xx or an unreadable body is an outage, which the user cannot mend by typing the type again.
 */
export function refusesPumpType(failure: Pick<ApiFailure, 'status' | 'kind'>): boolean {
  return (
    failure.kind !== 'unreadable-answer' &&
    failure.status >= 400 &&
    failure.status <= 499 &&
    !TRANSIENT_CLIENT_STATUSES.has(failure.status)
  );
}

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
 * Obtains and holds the access tokens for pumps' documents and spare-part packages, and the one-off
 * machine tokens of scan reports.
 *
 * The authorization server binds a pump-grant token to the pump it was granted for, so tokens are held
 * per commission number (memory only); requests read the token of the pump current at that moment. A
 * token is dropped only when the service refuses it (401 or 403); it is never taken again.
 *
 * The pump grant sends `Content-Type` form, `X-Application-Name` and `X-Frontend-Session-Id`; the
 * client-credentials grant the first two only. Token requests are never retried, and a pump grant asked
 * for while one is running is ignored (a double tap on Submit sends one grant and pops once). Only the
 * server's refusal of the pump type (its 4xx answer) ends on the mismatch screen. An outage (no answer, a
 * time-out, a 5xx, a body that is not JSON or holds no access token) is not the user's mistake: the
 * confirm screen stays with the typed text and a plain alert says what happened, in the user's language.
 * The client secret never reaches the log.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly transport = inject(TokenTransport);
  private readonly sessions = inject(SessionIdProvider);
  private readonly injector = inject(Injector);
  private readonly loadingOverlays = inject(LoadingOverlays);
  private readonly alerts = inject(Alerts);
  private readonly translate = inject(TranslateService);
  private readonly commissionNumbers = inject(CommissionNumberProvider);

  /** Access tokens by commission number ("" for a grant made while no number was held). */
  private readonly tokens = new Map<string, string>();
  /** Tokens the service refused; they never become good again. */
  private readonly refused = new Set<string>();
  private readonly grant = new OneAtATime();
  private loading?: Promise<LoadingOverlay | undefined>;

  /**
   * Replaces the token held for a pump, the current one unless named; a token the service has refused
   * before is not taken again.
   */
  setToken(token: string, commno: string | undefined = this.currentPump()): void {
    if (this.refused.has(token)) return;
    this.tokens.set(commno ?? '', token);
  }

  /** The token held for a pump, the current one unless named. */
  getToken(commno: string | undefined = this.currentPump()): string | undefined {
    return this.tokens.get(commno ?? '');
  }

  /**
   * One pump grant for the pump type as typed (upper-cased here). Success stores the token for that
   * commission number and pops the confirm screen; a refused type pushes the mismatch screen, an outage
   * shows its alert over the confirm screen; either leaves the held tokens as they were. With no commission number held the grant goes out with an empty one and
   * the server decides. While a grant and its navigation run, further calls do nothing.
   */
  async requestToken(commno: string | undefined, pumptype: string): Promise<void> {
    await this.grant.run(() => this.runPumpGrant(commno, pumptype));
  }

  private async runPumpGrant(commno: string | undefined, pumptype: string): Promise<void> {
    if (UNSAFE_PUMP_TYPE.test(pumptype)) {
      await this.navigator().push('mismatch');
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
    } catch (thrown) {
      const failure = toApiFailure(thrown);
      console.error('Pump grant failed', failure.status, failure.message, failure.error);
      await this.dismissLoading();
      if (refusesPumpType(failure)) await this.navigator().push('mismatch');
      else await this.alerts.showPlain(failureMessage(failure, this.translate));
      return;
    }
    await this.dismissLoading();
    const token = accessTokenOf(body);
    if (token === undefined) {
      // Popping would only bring the same confirm screen back, emptied, with nothing said.
      console.warn('Pump grant answered without an access token');
      await this.alerts.showPlain(failureMessage(unreadableAnswer(200, body), this.translate));
      return;
    }
    this.setToken(token, commno);
    await this.navigator().pop();
  }

  /**
   * The service refused this token (401 or 403). Whichever pump holds it drops it; when that is the
   * current pump the confirm screen opens, so the user can authorize again, and once that succeeds the
   * screen beneath loads anew. A second refusal of the same token finds nothing held and opens nothing.
   * Returns whether a held token was dropped.
   */
  tokenRefused(token: string): boolean {
    this.refused.add(token);
    const holders = [...this.tokens].filter(([, held]) => held === token).map(([commno]) => commno);
    for (const commno of holders) this.tokens.delete(commno);
    if (holders.includes(this.currentPump())) void this.navigator().push('confirm');
    return holders.length > 0;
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
    this.loading = this.loadingOverlays.show('AUTHSERVICE_MODAL_WAIT').catch((error: unknown) => {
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

  // Looked up on use: the shell provides it over the page stack, and services that only carry tokens never need it.
  private navigator(): ScreenNavigator {
    return this.injector.get(ScreenNavigator);
  }

  private currentPump(): string {
    return this.commissionNumbers.getCommissionNumber() ?? '';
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
