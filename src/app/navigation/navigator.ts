import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';

/** How a pushed screen comes in: the iOS-style horizontal slide, the platform's default, or at once. */
export type RouteTransition = 'slide' | 'platform' | 'none';

export interface RouteOptions {
  transition?: RouteTransition;
}

export interface StackEntry {
  readonly key: number;
  /** Screens opened over the whole app carry "/ClassName"; screens inside a tab carry none. */
  readonly routeName: string | null;
  readonly render: () => ReactNode;
  readonly transition: RouteTransition;
}

type BackHandler = () => boolean;

let nextEntryKey = 1;

/**
 * One stack of screens. A push or a replace whose route name equals the top screen's does nothing;
 * a push completes with the value its screen was closed with.
 */
export class Navigator {
  entries: StackEntry[] = [];
  private readonly results = new Map<number, (result: unknown) => void>();
  private readonly backHandlers = new Map<number, BackHandler>();

  constructor() {
    makeAutoObservable<Navigator, 'results' | 'backHandlers'>(this, { results: false, backHandlers: false });
  }

  get top(): StackEntry | null {
    return this.entries.at(-1) ?? null;
  }

  get currentRouteName(): string | null {
    return this.top?.routeName ?? null;
  }

  /** Route name of the screen below the top one. */
  get previousRouteName(): string | null {
    return this.entries.at(-2)?.routeName ?? null;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Opens a screen on top; resolves with the value it is closed with (undefined when closed without one). */
  push<T = unknown>(
    routeName: string | null,
    render: () => ReactNode,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    if (this.isSameAsTop(routeName)) return Promise.resolve(undefined);
    const entry = this.createEntry(routeName, render, options);
    return new Promise<T | undefined>((resolve) => {
      this.results.set(entry.key, resolve as (result: unknown) => void);
      this.entries.push(entry);
    });
  }

  /** Puts a screen in place of the top one (or opens it on an empty stack). */
  replace(routeName: string | null, render: () => ReactNode, options: RouteOptions = {}): void {
    if (this.isSameAsTop(routeName)) return;
    const removed = this.entries.slice(-1);
    this.entries = [...this.entries.slice(0, -1), this.createEntry(routeName, render, options)];
    this.settle(removed, undefined);
  }

  /** Leaves the given screen as the only one. */
  replaceAll(routeName: string | null, render: () => ReactNode, options: RouteOptions = {}): void {
    if (this.isSameAsTop(routeName)) return;
    const removed = this.entries;
    this.entries = [this.createEntry(routeName, render, options)];
    this.settle(removed, undefined);
  }

  /** Closes the top screen with `result`; the first screen of a stack is never closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const removed = this.entries.slice(-1);
    this.entries = this.entries.slice(0, -1);
    this.settle(removed, result);
    return true;
  }

  /** Closes every screen above the first one. */
  popToFirst(): void {
    if (!this.canPop) return;
    const removed = this.entries.slice(1);
    this.entries = this.entries.slice(0, 1);
    this.settle(removed, undefined);
  }

  /** Lets the screen of `entryKey` take the back button while it is on top; returns the removal. */
  setBackHandler(entryKey: number, handler: BackHandler): () => void {
    this.backHandlers.set(entryKey, handler);
    return () => {
      if (this.backHandlers.get(entryKey) === handler) this.backHandlers.delete(entryKey);
    };
  }

  /** The back button: the top screen's own handler first, else closes the top screen. False when nothing is left to close. */
  handleBack(): boolean {
    const top = this.top;
    if (top && this.backHandlers.get(top.key)?.()) return true;
    return this.pop();
  }

  private isSameAsTop(routeName: string | null): boolean {
    return routeName !== null && routeName === this.currentRouteName;
  }

  private createEntry(routeName: string | null, render: () => ReactNode, options: RouteOptions): StackEntry {
    return { key: nextEntryKey++, routeName, render, transition: options.transition ?? 'slide' };
  }

  private settle(removed: StackEntry[], result: unknown): void {
    for (const entry of removed.reverse()) {
      this.backHandlers.delete(entry.key);
      const resolve = this.results.get(entry.key);
      this.results.delete(entry.key);
      resolve?.(result);
    }
  }
}
