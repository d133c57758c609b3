import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  output,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { close } from 'ionicons/icons';
import { RecentPumps } from '../services/recent-pumps';
import { SvgIcon } from '../toolkit/svg-icon';

let instances = 0;

/**
 * The pumps used last on this device, each opened with one tap and each forgotten with its own button,
 * and a button that forgets them all. Plain elements: the home screen shows it in its first frame. Shows
 * nothing while no pump is remembered.
 */
@Component({
  selector: 'app-my-pumps-list',
  templateUrl: './my-pumps-list.html',
  styleUrl: './my-pumps-list.scss',
  imports: [SvgIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyPumpsList {
  private readonly recentPumps = inject(RecentPumps);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** The commission number chosen; whoever shows the list opens its pump. */
  readonly chosen = output<string>();
  /** Focus has nowhere to go in the list once the last pump is forgotten; whoever shows it decides. */
  readonly lastForgotten = output<void>();

  protected readonly pumps = this.recentPumps.list;
  protected readonly closeIcon = close;
  protected readonly titleId = `my-pumps-${++instances}`;

  /** Focus goes to the row that took its place, or the one above, so the keyboard stays in the list. */
  protected forget(commno: string): void {
    const index = this.pumps().indexOf(commno);
    this.recentPumps.forget(commno);
    const next = this.pumps()[index] ?? this.pumps()[index - 1];
    this.afterRender(() => {
      if (next === undefined) this.lastForgotten.emit();
      else this.host.nativeElement.querySelector<HTMLElement>(`[data-pump="${next}"] .forget`)?.focus();
    });
  }

  protected forgetAll(): void {
    this.recentPumps.forgetAll();
    this.afterRender(() => this.lastForgotten.emit());
  }

  private afterRender(step: () => void): void {
    afterNextRender(step, { injector: this.injector });
  }
}
