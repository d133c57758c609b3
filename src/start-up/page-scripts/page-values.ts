import type { TapScripts } from '../../page-contract/tap-scripts';

/** What the build puts into the hosting page's scripts as it compiles them (`PAGE_VALUES`). */
export interface PageValues {
  /** The build's name of each catalogue file, by language. */
  catalogueFiles: Record<string, string>;
  /** The languages whose file has every key of the English one. */
  completeCatalogues: string[];
  analyticsScriptUrl: string;
  analyticsPropertyId: string;
  analyticsEndpoint: string;
  /** The scripts of each home shell control's screen. */
  tapScripts: TapScripts;
}

/** The attribute that carries the media of the stylesheet loaded without blocking the first paint. */
export const DEFERRED_MEDIA_ATTRIBUTE = 'data-loaded-media';
