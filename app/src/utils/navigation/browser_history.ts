import type { RouteArguments } from '@/core/session';

/** The browser's session history, as the mirror uses it. */
export interface HistoryPlatform {
  state(): unknown;
  /** Path and query of the current entry. */
  address(): string;
  push(state: unknown, address: string): void;
  replace(state: unknown, address: string): void;
  go(delta: number): void;
  /** Calls `listener` with the new entry's state after every move through the history. */
  onPop(listener: (state: unknown) => void): () => void;
}

export const windowHistory: HistoryPlatform = {
  state: () => window.history.state,
  address: () => window.location.pathname + window.location.search,
  push: (state, address) => window.history.pushState(state, '', address),
  replace: (state, address) => window.history.replaceState(state, '', address),
  go: (delta) => window.history.go(delta),
  onPop(listener) {
    const handler = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};

/** What the mirror does to the page stack when the user moves through the history. */
export interface MirroredPages {
  /** Closes the top page without telling the mirror. */
  popPage(): Promise<void>;
  /** Opens a page again without telling the mirror. */
  reopenPage(name: string, args: RouteArguments): Promise<void>;
  /** Closes an open menu or popover that has no history entry of its own; false when none is open. */
  dismissUntracked(): Promise<boolean>;
  /**
   * The user went back from the page the program was about to open by itself
   * (the one a reload or a link named): it is not opened. False when it is
   * already on its way, too late to hold back.
   */
  abandonPendingPage(): boolean;
  /** Shows tab `tab` of the layout (0 is home) without telling the mirror. */
  showTab(tab: number): void;
}

interface Mark {
  navPos: number;
  navId: string;
}

interface PageEntry {
  kind: 'page';
  id: string;
  name: string;
  args: RouteArguments;
}

interface SheetEntry {
  kind: 'sheet';
  id: string;
  /** Closes the sheet on screen. */
  close: () => void;
  /** Shows it once more. */
  reopen: () => void;
  /** Set while the history itself closes the sheet, so its going does not move the history again. */
  byHistory: boolean;
  gone: boolean;
}

/** The entry of a page the program will open by itself once the page under it is ready. */
interface ReservedEntry {
  kind: 'reserved';
  id: string;
  address: string;
}

/**
 * The entry of a layout tab other than home, right over the layout's own: Back from it shows the
 * home tab, as the phone's back button does, before it leaves the program.
 */
interface TabEntry {
  kind: 'tab';
  id: string;
  tab: number;
}

type Entry = PageEntry | SheetEntry | ReservedEntry | TabEntry;

function readMark(state: unknown): Mark | null {
  if (!state || typeof state !== 'object') return null;
  const { navPos, navId } = state as Partial<Mark>;
  return typeof navPos === 'number' && typeof navId === 'string' ? { navPos, navId } : null;
}

/** How long to wait for the browser to report a move it was asked for. */
const moveTimeoutMs = 400;

let ids = 0;
const newId = () => `${Date.now().toString(36)}-${(ids++).toString(36)}`;

/**
 * Keeps the browser's history in step with the page stack and the open
 * sheets: every page and sheet has an entry, so Back and Forward close and
 * reopen them the way the phone's back button closes them. Each entry is
 * marked with its position in the stack; entries the mirror does not know
 * (left over from before a reload, or ahead of a page the app itself closed)
 * are stepped over.
 */
export class HistoryMirror {
  private entries: Entry[] = [];
  /** Entries the user went back from, nearest first: Forward reopens them. */
  private forward: (PageEntry | SheetEntry | TabEntry)[] = [];
  /** The layout tab last reported. */
  private shownTab = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private awaitingMove: (() => void) | null = null;
  /** The user went back from a reserved page whose opening had already begun: it closes when it arrives. */
  private closeNextPush = false;
  private stopListening: () => void = () => undefined;
  /** The address the program was opened at, before the mirror touched the history. */
  readonly startAddress: string;

  constructor(
    private readonly platform: HistoryPlatform,
    private readonly pages: MirroredPages,
    private readonly addressFor: (name: string, args: RouteArguments) => string,
    /** The address of a page as shown on the home tab (the layout's own entry under a tab's). */
    private readonly homeAddressFor: (name: string, args: RouteArguments) => string = addressFor,
  ) {
    this.startAddress = platform.address();
  }

  /**
   * Takes over the history with `rootName` as the only page (its address left as it is).
   *
   * `belowAddress` is given when the opened address names a page the program
   * will open over the root by itself (a reload deep in the stack, a link):
   * that page's entry is kept from the first moment, with an entry of the
   * program's own under it at `belowAddress`, so a Back pressed while the stack
   * is still being rebuilt lands on the root and never outside the program.
   */
  start(rootName: string, belowAddress?: string): void {
    this.stopListening = this.platform.onPop((state) => this.onPop(state));
    const mark = readMark(this.platform.state());
    const root: PageEntry = { kind: 'page', id: newId(), name: rootName, args: undefined };
    this.entries = [root];
    const address = this.startAddress;
    if (belowAddress === undefined) {
      this.enqueue(async () => {
        // after a reload deep in the stack, go back to where the program's entries start
        if (mark && mark.navPos > 0) await this.move(-mark.navPos);
        this.platform.replace(this.markOf(0), address);
      });
      return;
    }
    this.entries.push({ kind: 'reserved', id: newId(), address });
    this.enqueue(async () => {
      if (mark && mark.navPos > 0) {
        // the entry under this one is the program's own from before the reload: no move is needed for it
        if (mark.navPos > 1) await this.move(-(mark.navPos - 1));
        this.platform.replace(this.markOf(1), address);
        return;
      }
      this.platform.replace(this.markOf(0), belowAddress);
      this.platform.push(this.markOf(1), address);
    });
  }

  stop(): void {
    this.stopListening();
  }

  /** Resolves when every change asked for so far has reached the history. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  pagePushed(name: string, args: RouteArguments): void {
    const entry: PageEntry = { kind: 'page', id: newId(), name, args };
    this.enqueue(async () => {
      if (this.closeNextPush) {
        this.closeNextPush = false;
        await this.pages.popPage();
        return;
      }
      this.forward = [];
      // a sheet that opened this page is closing: the page takes the sheets' place
      const sheets = this.detachSheetsOnTop();
      if (this.entries[this.top]?.kind === 'reserved') {
        // the page the entry was kept for
        if (sheets > 0) await this.move(-sheets);
        this.entries[this.top] = entry;
        this.platform.replace(this.markOf(this.top), this.addressFor(name, args));
        return;
      }
      if (sheets > 1) await this.move(-(sheets - 1));
      this.entries.push(entry);
      if (sheets > 0) this.platform.replace(this.markOf(this.top), this.addressFor(name, args));
      else this.platform.push(this.markOf(this.top), this.addressFor(name, args));
    });
  }

  pageReplaced(name: string, args: RouteArguments): void {
    this.enqueue(async () => {
      this.forward = [];
      const sheets = this.detachSheetsOnTop();
      if (sheets > 0) await this.move(-sheets);
      const entry: PageEntry = { kind: 'page', id: newId(), name, args };
      if (this.entries[this.top]?.kind === 'tab') {
        // the page under the tab's entry (the splash giving way to the layout while a tab is chosen)
        this.entries[this.top - 1] = entry;
        this.readdressTop();
        return;
      }
      if (this.entries[this.top]?.kind === 'reserved') {
        // the root is replaced under the kept entry; its own entry is put right when Back reaches it
        this.entries[this.top - 1] = entry;
        return;
      }
      this.entries[Math.max(0, this.top)] = entry;
      this.platform.replace(this.markOf(this.top), this.addressFor(name, args));
    });
  }

  rootSet(name: string, args: RouteArguments): void {
    this.enqueue(async () => {
      this.forward = [];
      const steps = this.top;
      for (const entry of this.entries) if (entry.kind === 'sheet') entry.gone = true;
      if (steps > 0) await this.move(-steps);
      this.entries = [{ kind: 'page', id: newId(), name, args }];
      this.platform.replace(this.markOf(0), this.addressFor(name, args));
    });
  }

  pagePopped(): void {
    this.enqueue(async () => {
      this.forward = [];
      const sheets = this.detachSheetsOnTop();
      if (this.top < 1) {
        if (sheets > 0) await this.move(-sheets);
        return;
      }
      this.entries.pop();
      await this.move(-(sheets + 1));
    });
  }

  /**
   * The layout shows tab `tab` (0 is home). Leaving home for another tab gives that tab an entry
   * of its own over the layout's; going between other tabs changes its address; coming back to
   * home steps back over it.
   */
  tabShown(tab: number): void {
    if (tab === this.shownTab) return;
    this.shownTab = tab;
    this.enqueue(async () => {
      const tabEntry = this.entries[1]?.kind === 'tab' ? (this.entries[1] as TabEntry) : null;
      const layout = this.entries.length === 1 && this.entries[0]!.kind === 'page' ? this.entries[0] : null;
      if (tab !== 0 && !tabEntry && layout) {
        this.forward = [];
        this.entries.push({ kind: 'tab', id: newId(), tab });
        this.platform.push(this.markOf(this.top), this.addressFor(layout.name, layout.args));
        return;
      }
      if (tab === 0 && tabEntry && this.top === 1) {
        this.forward = [];
        this.entries.pop();
        await this.move(-1);
      } else if (tabEntry) {
        tabEntry.tab = tab;
      }
      this.readdressTop();
    });
  }

  /**
   * A sheet or dialog is shown: `show` presents it (now, and again on
   * Forward), calling `gone` when it closes, and returns how to close it.
   */
  track(show: (gone: () => void) => () => void): void {
    const entry: SheetEntry = {
      kind: 'sheet',
      id: newId(),
      close: () => undefined,
      reopen: () => {
        entry.gone = false;
        entry.close = show(() => this.sheetGone(entry));
      },
      byHistory: false,
      gone: false,
    };
    entry.reopen();
    this.enqueue(async () => {
      if (entry.gone) return;
      this.forward = [];
      this.entries.push(entry);
      this.platform.push(this.markOf(this.top), this.platform.address());
    });
  }

  private sheetGone(entry: SheetEntry): void {
    if (entry.gone) return;
    entry.gone = true;
    if (entry.byHistory) {
      entry.byHistory = false;
      return;
    }
    this.enqueue(async () => {
      const index = this.entries.indexOf(entry);
      if (index < 0) return;
      this.forward = [];
      if (index === this.top) {
        this.entries.pop();
        await this.move(-1);
      } else {
        this.entries.splice(index, 1);
      }
    });
  }

  private get top(): number {
    return this.entries.length - 1;
  }

  private markOf(pos: number): Mark {
    return { navPos: pos, navId: this.entries[pos]?.id ?? '' };
  }

  private topPage(): PageEntry | undefined {
    return this.entries.findLast((e): e is PageEntry => e.kind === 'page');
  }

  private readdressTop(): void {
    const top = this.entries[this.top];
    const page = this.topPage();
    if (!page || !top) return;
    const address = top.kind === 'reserved' ? top.address : this.addressFor(page.name, page.args);
    this.platform.replace(this.markOf(this.top), address);
  }

  /** Drops the sheets above the top page from the record (they are closing); returns how many. */
  private detachSheetsOnTop(): number {
    let count = 0;
    while (this.entries.length > 1 && this.entries[this.top]!.kind === 'sheet') {
      (this.entries.pop() as SheetEntry).gone = true;
      count += 1;
    }
    return count;
  }

  private enqueue(change: () => Promise<void>): void {
    this.queue = this.queue.then(change).catch(() => undefined);
  }

  /** Moves through the history without reacting to the move. */
  private move(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.awaitingMove === done) this.awaitingMove = null;
        resolve();
      };
      const timer = setTimeout(done, moveTimeoutMs);
      this.awaitingMove = done;
      this.platform.go(delta);
    });
  }

  private onPop(state: unknown): void {
    if (this.awaitingMove) {
      this.awaitingMove();
      return;
    }
    const mark = readMark(state);
    if (!mark) return;
    this.enqueue(() => this.follow(mark));
  }

  /** The user moved to the entry marked `mark`: close or reopen pages and sheets to match. */
  private async follow(mark: Mark): Promise<void> {
    const top = this.top;
    if (mark.navPos < top) {
      const topKind = this.entries[top]!.kind;
      if (
        mark.navPos === top - 1 &&
        (topKind === 'page' || topKind === 'tab') &&
        (await this.pages.dismissUntracked())
      ) {
        // a menu or popover closes first, as with the phone's back button; the page stays
        await this.move(1);
        return;
      }
      while (this.top > mark.navPos) {
        const entry = this.entries.pop()!;
        if (entry.kind === 'reserved') {
          if (!this.pages.abandonPendingPage()) this.closeNextPush = true;
          continue;
        }
        this.forward.unshift(entry);
        if (entry.kind === 'sheet') {
          entry.byHistory = true;
          entry.close();
        } else if (entry.kind === 'tab') {
          this.shownTab = 0;
          this.pages.showTab(0);
          // the layout's entry may carry a tab's address from before a reload
          this.readdressTop();
        } else {
          await this.pages.popPage();
        }
      }
      if (this.top === 0 && this.shownTab !== 0 && this.entries[0]!.kind === 'page') {
        // back on the layout rebuilt on another tab (a reload deep in the stack): the layout's entry
        // becomes home's and the tab gets its own over it, so the next Back shows home before leaving
        const layout = this.entries[0] as PageEntry;
        this.forward = [];
        this.platform.replace(this.markOf(0), this.homeAddressFor(layout.name, layout.args));
        this.entries.push({ kind: 'tab', id: newId(), tab: this.shownTab });
        this.platform.push(this.markOf(1), this.addressFor(layout.name, layout.args));
        return;
      }
      // an entry left over from before a reload gets the address of the page it now shows
      if (this.entries[this.top]?.id !== mark.navId) this.readdressTop();
      return;
    }
    if (mark.navPos > top) {
      const steps = mark.navPos - top;
      if (this.forward.length < steps || this.forward[steps - 1]!.id !== mark.navId) {
        await this.move(-steps);
        return;
      }
      for (const entry of this.forward.splice(0, steps)) {
        this.entries.push(entry);
        if (entry.kind === 'sheet') entry.reopen();
        else if (entry.kind === 'tab') {
          this.shownTab = entry.tab;
          this.pages.showTab(entry.tab);
        } else await this.pages.reopenPage(entry.name, entry.args);
      }
      return;
    }
    if (this.entries[top]?.id !== mark.navId) this.readdressTop();
  }
}
