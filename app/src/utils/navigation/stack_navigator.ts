import type { ReactElement } from 'react';
import type { AppNavigator, RouteArguments, StackOptions } from '@/core/session';

type PageFactory = () => ReactElement;

/** The page stack the navigator drives: the operations of an `ion-nav` element. */
export interface PageStack {
  push(component: PageFactory, props?: null, opts?: StackOptions | null): Promise<boolean>;
  setRoot(component: PageFactory, props?: null, opts?: StackOptions | null): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number, opts?: StackOptions | null): Promise<boolean>;
  pop(opts?: StackOptions | null): Promise<boolean>;
  getLength(): Promise<number>;
  addEventListener?(type: 'ionNavDidChange', listener: () => void): void;
  removeEventListener?(type: 'ionNavDidChange', listener: () => void): void;
}

/** Builds the page of a route; called when the page is attached. */
export type RouteBuilder = (name: string, args?: RouteArguments) => ReactElement;

/** Makes what a route's page needs available (its code, its controllers) before the page is built. */
export type RouteReady = (name: string) => Promise<void>;

/** Told of every change the navigator makes (the browser history follows it). */
export interface StackObserver {
  pagePushed(name: string, args: RouteArguments): void;
  pageReplaced(name: string, args: RouteArguments): void;
  rootSet(name: string, args: RouteArguments): void;
  pagePopped(): void;
}

/**
 * Named-route navigator over an Ionic nav stack. Covered pages stay mounted;
 * every page is built by the route table at the moment it is attached, so the
 * route's preparation runs on each visit. Stack changes run one after another.
 */
export class StackNavigator implements AppNavigator {
  private length = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly onChange = () => void this.refreshLength();
  /** Follows the stack's changes; unset while the history itself moves the stack. */
  observer: StackObserver | null = null;

  constructor(
    private readonly stack: PageStack,
    private readonly build: RouteBuilder,
    private readonly ready: RouteReady = async () => undefined,
  ) {
    stack.addEventListener?.('ionNavDidChange', this.onChange);
  }

  /** Stops following the stack. */
  detach(): void {
    this.stack.removeEventListener?.('ionNavDidChange', this.onChange);
  }

  private page(name: string, args?: RouteArguments): PageFactory {
    return () => this.build(name, args);
  }

  private run<T>(change: () => Promise<T>): Promise<T> {
    const settled = this.queue.then(change, change).then(
      async (value) => {
        await this.refreshLength();
        return value;
      },
      async (error: unknown) => {
        await this.refreshLength();
        throw error;
      },
    );
    this.queue = settled.catch(() => undefined);
    return settled;
  }

  private async refreshLength(): Promise<void> {
    this.length = await this.stack.getLength();
  }

  pushNamed(name: string, args?: RouteArguments, opts?: StackOptions): Promise<void> {
    return this.run(async () => {
      await this.ready(name);
      await this.stack.push(this.page(name, args), null, opts);
      this.observer?.pagePushed(name, args);
    });
  }

  pushReplacementNamed(name: string, args?: RouteArguments, opts?: StackOptions): Promise<void> {
    return this.run(async () => {
      await this.ready(name);
      const replaced = (await this.stack.getLength()) - 1;
      await this.stack.push(this.page(name, args), null, opts);
      if (replaced >= 0) await this.stack.removeIndex(replaced, 1, { animated: false });
      this.observer?.pageReplaced(name, args);
    });
  }

  pushNamedAndRemoveUntil(name: string, args?: RouteArguments, opts?: StackOptions): Promise<void> {
    return this.run(async () => {
      await this.ready(name);
      await this.stack.setRoot(this.page(name, args), null, opts);
      this.observer?.rootSet(name, args);
    });
  }

  pop(): Promise<boolean> {
    return this.run(async () => {
      if ((await this.stack.getLength()) <= 1) return false;
      await this.stack.pop();
      this.observer?.pagePopped();
      return true;
    });
  }

  /** Closes the top page as the history asks, without telling the observer. */
  popSilently(): Promise<void> {
    return this.run(async () => {
      if ((await this.stack.getLength()) > 1) await this.stack.pop();
    });
  }

  /** Opens a page again as the history asks, without telling the observer. */
  pushSilently(name: string, args?: RouteArguments): Promise<void> {
    return this.run(async () => {
      await this.ready(name);
      await this.stack.push(this.page(name, args));
    });
  }

  canPop(): boolean {
    return this.length > 1;
  }
}
