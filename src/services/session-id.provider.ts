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

  setPlacementCode(code: string): void {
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
