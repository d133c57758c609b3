import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NotificationStack, ShownNotification } from '../services/notification-stack.service';
import { ScreenFocus } from '../navigation/screen-focus';

/**
 * The pump notifications, one under the other below the page stack: each readable at once, none over
 * the screen's content. A live region, so that a screen reader reads new ones out; each OK button is in
 * the tab order after the screen, and Escape closes the notification that has focus.
 */
@Component({
  selector: 'app-notification-list',
  templateUrl: './notification-list.html',
  styleUrl: './notification-list.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationList {
  private readonly stack = inject(NotificationStack);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly notifications = this.stack.shown;

  protected textId(notification: ShownNotification): string {
    return `notification-${notification.id}`;
  }

  /** Closes one; when focus was on it, focus moves on to the next one, else to the screen's heading. */
  protected close(notification: ShownNotification): void {
    const list = this.host.nativeElement;
    const hadFocus = list.contains(list.ownerDocument.activeElement);
    const shown = this.notifications();
    const index = shown.indexOf(notification);
    const next = shown[index + 1] ?? shown[index - 1];
    this.stack.dismiss(notification.id);
    if (!hadFocus) return;
    const button = next && list.querySelector<HTMLElement>(`[data-notification="${next.id}"] button`);
    if (button) button.focus();
    else this.screenFocus.focusHeading();
  }
}
