import { Injectable } from '@angular/core';

export interface PumpNotification {
  Text?: string;
}

/** The pump's service notifications; filled in with the service access layer. */
@Injectable({ providedIn: 'root' })
export class NotificationProvider {
  getNotifications(_commno: string, _geo?: string): Promise<unknown> {
    return Promise.resolve([]);
  }
}
