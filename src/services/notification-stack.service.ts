import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { CommissionNumberProvider } from './commission-number.provider';

/** One notification on screen. */
export interface ShownNotification {
  readonly id: number;
  readonly text: string;
  /** A short line above the text, such as what happened to the file named in the text. */
  readonly title?: string;
  /** The pump it is about; it leaves the list once another pump is the current one. */
  readonly pump?: string;
}

export interface NotificationOptions {
  title?: string;
  pump?: string;
  lifetimeMs?: number;
}

/** How long a notification stays unless its OK button closes it first. */
export const NOTIFICATION_LIFETIME_MS = 60_000;

/**
 * The notifications on screen, in the order they were shown. Each stays for its lifetime or until closed,
 * and one about a pump only while that pump is the current one. A notification that is already on screen
 * is not shown a second time; showing it again starts its lifetime over where it stands.
 */
@Injectable({ providedIn: 'root' })
export class NotificationStack {
  private readonly commissionNumbers = inject(CommissionNumberProvider);
  private readonly items = signal<readonly ShownNotification[]>([]);
  private readonly expiries = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  /** Filtered as well as dropped: the list is right in the very frame the pump changes. */
  readonly shown = computed(() => {
    const current = this.commissionNumbers.current();
    return this.items().filter((item) => belongsTo(item, current));
  });

  constructor() {
    effect(() => {
      const current = this.commissionNumbers.current();
      untracked(() => {
        for (const item of this.items()) if (!belongsTo(item, current)) this.dismiss(item.id);
      });
    });
  }

  /** An answer about a pump that is no longer the current one, arriving late, shows nothing. */
  show(text: string, options: NotificationOptions = {}): void {
    const { title, pump, lifetimeMs = NOTIFICATION_LIFETIME_MS } = options;
    if (!belongsTo({ pump }, this.commissionNumbers.current())) return;
    const existing = this.items().find((item) => item.text === text && item.title === title && item.pump === pump);
    const id = existing?.id ?? this.nextId++;
    if (!existing) this.items.update((items) => [...items, { id, text, title, pump }]);
    clearTimeout(this.expiries.get(id));
    this.expiries.set(
      id,
      setTimeout(() => this.dismiss(id), lifetimeMs),
    );
  }

  dismiss(id: number): void {
    clearTimeout(this.expiries.get(id));
    this.expiries.delete(id);
    this.items.update((items) => items.filter((item) => item.id !== id));
  }
}

function belongsTo(item: { pump?: string }, current: string | undefined): boolean {
  return item.pump === undefined || item.pump === current;
}
