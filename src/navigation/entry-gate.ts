import { Type } from '@angular/core';
import { ScreenId } from './screens';

/** The screen a gate opens on top, and what it hands the gated screen beneath for when that one is built. */
export interface EntryCover {
  screen: ScreenId;
  /** Added to the gated screen's parameters: each gated push keeps its own. */
  props?: Readonly<Record<string, unknown>>;
}

/**
 * A screen that would open another one on top as it enters (the documents screen without a grant opens
 * the confirm screen) says so before it is built: the page stack then opens that screen directly and
 * puts the gated one beneath it unbuilt, to be built once it becomes the top. Run in the app's injection
 * context with the push's parameters; it decides in the screen's own terms and may store what its
 * entry would (the pump, the session).
 */
export type EntryGate = (params: Readonly<Record<string, unknown>>) => EntryCover | undefined;

/** A screen class that carries its gate as the static `coveredBy`. */
export function entryGateOf(component: Type<unknown>): EntryGate | undefined {
  const gate = (component as { coveredBy?: unknown }).coveredBy;
  return typeof gate === 'function' ? (gate as EntryGate) : undefined;
}
