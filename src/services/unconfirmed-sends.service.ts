import { Injectable } from '@angular/core';

/** The kinds of send whose content is remembered. */
export type SendFamily = 'quotation' | 'contact';

/**
 * What was sent in this run without an answer and may have been stored all the same, by family: a
 * second send of the same content asks the user first, so that one request makes one record unless
 * the user wants another. Content is compared as its JSON text; a send that succeeds is forgotten.
 */
@Injectable({ providedIn: 'root' })
export class UnconfirmedSendsService {
  private readonly contents = new Map<SendFamily, Set<string>>();

  remember(family: SendFamily, content: unknown): void {
    const known = this.contents.get(family) ?? new Set<string>();
    known.add(JSON.stringify(content));
    this.contents.set(family, known);
  }

  forget(family: SendFamily, content: unknown): void {
    this.contents.get(family)?.delete(JSON.stringify(content));
  }

  mayHaveArrived(family: SendFamily, content: unknown): boolean {
    return this.contents.get(family)?.has(JSON.stringify(content)) ?? false;
  }
}
