import { Injectable } from '@angular/core';
import { v4 as uuidv4 } from 'uuid';

/** The session UUID (made once per run) and the placement code of the current pump. */
@Injectable({ providedIn: 'root' })
export class SessionIdProvider {
  private uuid?: string;
  private placementCode?: string;

  setSessionID(uuid: string): void {
    this.uuid = uuid;
  }

  getSessionID(): string | undefined {
    return this.uuid;
  }

  /** Creates the session UUID unless one is held. */
  ensureSessionID(): string {
    this.uuid ??= uuidv4();
    return this.uuid;
  }

  /**
   * Stores the placement code, unless it cannot travel in the `X-Frontend-Session-Id` header (a line break,
   * a control character, or a character outside ISO-8859-1 once upper-cased): such a code would make every
   * request that carries the header fail before it leaves, so it is logged and the earlier code kept.
   */
  setPlacementCode(code: string): void {
    if (!fitsInHeader(code.toUpperCase())) {
      console.warn('Ignored a placement code that cannot be sent in a header', JSON.stringify(code));
      return;
    }
    this.placementCode = code;
  }

  getPlacementCode(): string | undefined {
    return this.placementCode;
  }

  /** The session UUID followed by the upper-cased placement code; undefined before a session exists. */
  getUserSession(): string | undefined {
    if (this.uuid === undefined) return undefined;
    return this.placementCode ? this.uuid + this.placementCode.toUpperCase() : this.uuid;
  }
}

/** Header values are byte strings: tab and printable ISO-8859-1 characters only. */
function fitsInHeader(text: string): boolean {
  return /^[\t\x20-\x7e\xa0-\xff]*$/.test(text);
}
