import { Injectable, signal } from '@angular/core';

/** One notification on screen. */
export interface ShownNotification {
  readonly id: number;
  readonly text: string;
}

/** How long a notification stays unless its OK button closes it first. */
export const NOTIFICATION_LIFETIME_MS = 60_000;

/**
 * The pump notifications on screen, in the order they were shown. Each stays for its lifetime or until
 * closed. A text that is already on screen is not shown a second time; showing it again starts its
 * lifetime over where it stands.
 */
@Injectable({ providedIn: 'root' })
export class NotificationStack {
  private readonly items = signal<readonly ShownNotification[]>([]);
  private readonly expiries = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  readonly shown = this.items.asReadonly();

  show(text: string): void {
    const existing = this.items().find((item) => item.text === text);
    const id = existing?.id ?? this.nextId++;
    if (!existing) this.items.update((items) => [...items, { id, text }]);
    clearTimeout(this.expiries.get(id));
    this.expiries.set(
      id,
      setTimeout(() => this.dismiss(id), NOTIFICATION_LIFETIME_MS),
    );
  }

  dismiss(id: number): void {
    clearTimeout(this.expiries.get(id));
    this.expiries.delete(id);
    this.items.update((items) => items.filter((item) => item.id !== id));
  }
}
