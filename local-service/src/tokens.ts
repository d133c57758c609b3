import { createHash, randomBytes } from 'node:crypto';
import { Store } from './db';

export type TokenKind = 'pump' | 'machine';

export interface TokenGrant {
  readonly kind: TokenKind;
  /** Commission numbers the token unlocks; none for a machine token. */
  readonly pumps: readonly string[];
}

export type TokenCheck =
  | { readonly status: 'valid'; readonly grant: TokenGrant }
  | { readonly status: 'unknown' | 'expired' };

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Issues and checks bearer tokens. A token is 32 random bytes in base64url; only its SHA-256 is
 * stored, so the database never holds a usable token.
 */
export class TokenIssuer {
  constructor(
    private readonly store: Store,
    private readonly lifetimeSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  get expiresIn(): number {
    return this.lifetimeSeconds;
  }

  issue(grant: TokenGrant): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.store.dropTokensExpiredBefore(now - DAY_MS);
    this.store.insertToken(hashToken(token), {
      kind: grant.kind,
      pumps: JSON.stringify(grant.pumps),
      expiresAt: now + this.lifetimeSeconds * 1000,
    });
    return token;
  }

  check(token: string): TokenCheck {
    const row = this.store.findToken(hashToken(token));
    if (row === undefined) return { status: 'unknown' };
    if (row.expiresAt <= this.now()) return { status: 'expired' };
    return { status: 'valid', grant: { kind: row.kind, pumps: JSON.parse(row.pumps) as string[] } };
  }

  expireAll(): void {
    this.store.expireTokens(this.now());
  }
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
