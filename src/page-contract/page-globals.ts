/**
 * What the hosting page's start-up scripts hand to the app, each named once here. The page's scripts
 * are compiled from the modules in start-up/page-scripts/ and set these before the app's first script runs.
 */
import type { TranslationObject } from '@ngx-translate/core';
import type { TapScripts } from './tap-scripts';

declare global {
  interface Window {
    /** The address as the page was opened, kept by the page's first script before it took the token out; removed once read. */
    calvaroStartAddress?: string;
    /** Catalogue files that the page started fetching before the scripts arrived, by language. */
    calvaroCatalogues?: Record<string, Promise<TranslationObject> | undefined>;
    /** The build's name of each catalogue file (named after its contents), by language. */
    calvaroCatalogueFiles?: Record<string, string | undefined>;
    /** The languages whose file has every key of the English one. */
    calvaroCompleteCatalogues?: string[];
    /** Asks for a lazy script and all it imports at once (modulepreload links). */
    calvaroPreload?: (files: readonly string[]) => void;
    /** The scripts of the screen each control of the home shell opens, asked for the moment it is tapped. */
    calvaroTapScripts?: TapScripts;
    /** What the first control tapped on the home shell before the app booted does (its `data-tap`). */
    calvaroShellTap?: string;
    /** The control whose screen's scripts a first visit's page asked for itself, ahead of its start-up code. */
    calvaroTapAhead?: string;
  }
}

export {};
