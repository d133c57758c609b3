import { Injectable } from '@angular/core';

/** Holds the access token for the pump's documents and spare-part packages (in memory only). */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private token?: string;

  setToken(token: string): void {
    this.token = token;
  }

  getToken(): string | undefined {
    return this.token;
  }
}
