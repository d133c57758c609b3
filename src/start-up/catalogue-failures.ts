import { Injectable } from '@angular/core';

/**
 * The languages whose file could not be had (an error, a 404, no network): their screens show English
 * until the file is asked for again, at the next screen change.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueFailures {
  private readonly failed = new Set<string>();

  note(lang: string): void {
    this.failed.add(lang);
  }

  /** The languages to ask for again; each is given once until it fails again. */
  take(): string[] {
    const langs = [...this.failed];
    this.failed.clear();
    return langs;
  }
}
