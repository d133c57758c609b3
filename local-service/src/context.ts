/*
 * Bundles the resolved options, the store, the token issuer and two directory paths into one
 * read-only object.
 */
import { Store } from './db';
import { ResolvedOptions } from './settings';
import { TokenIssuer } from './tokens';

/** What the route groups share. */
export interface ServiceContext {
  readonly options: ResolvedOptions;
  readonly store: Store;
  readonly tokens: TokenIssuer;
  readonly documentsDir: string;
  readonly attachmentsDir: string;
}
