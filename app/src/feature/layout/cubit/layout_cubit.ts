import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import { BottomNavigationExpandedState, ChengeScreenState, LayoutInitial, type LayoutState } from './layout_state';

export * from './layout_state';

/** How long the create-ticket panel takes to grow before its rows appear. */
const expandedContentDelayMs = 600;

/** Tab of the main layout and the create-ticket panel. Lives as long as the frame. */
export class LayoutCubit extends Cubit<LayoutState> {
  /** Tab pages in bar order: home, tickets, profile, settings. */
  readonly screens = ['home', 'tickets', 'profile', 'settings'] as const;
  currentIndex = 0;
  isExpanded = false;
  isExpandedContentVisible = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super(new LayoutInitial());
  }

  static get(scope: BlocScope): LayoutCubit {
    return scope.lookup(LayoutCubit);
  }

  changeScreen(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.emit(new ChengeScreenState());
  }

  /**
   * Opens or closes the panel. Opening shows the rows only after the panel has
   * grown, and only if it is still open by then: a reveal left over from an
   * opening that was closed again would put the rows on a closed panel.
   */
  bottomNavigationExpanded(): void {
    this.isExpanded = !this.isExpanded;
    this.cancelReveal();
    if (this.isExpandedContentVisible) {
      this.isExpandedContentVisible = false;
      this.emit(new BottomNavigationExpandedState());
      return;
    }
    this.emit(new BottomNavigationExpandedState());
    if (!this.isExpanded) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isExpanded) return;
      this.isExpandedContentVisible = true;
      this.emit(new BottomNavigationExpandedState());
    }, expandedContentDelayMs);
    this.timers.add(timer);
  }

  private cancelReveal(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  protected override onClose(): void {
    this.cancelReveal();
  }
}
