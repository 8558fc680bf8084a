import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';

export type ToastItem = {
  id: number;
  title: string;
  message: string;
  position: 'bottom' | 'top';
  durationMs: number;
  icon?: string;
  onPress?: () => void;
};
export type SheetItem = {
  id: number;
  title: string;
  content: ReactNode;
  heightFactor: number;
  scrollable: boolean;
};

let seq = 0;

/** Transient feedback shown above every screen: toasts, banners and bottom sheets. */
class UiStore {
  toasts: ToastItem[] = [];
  sheet: SheetItem | null = null;
  drawerOpen = false;
  /** Open modal layers (sheets, dialogs, drop-downs) and how deep each is nested; toasts draw in the innermost. */
  layers: { id: number; depth: number }[] = [];
  /** Heights of the bars at the bottom of the current screen, which bottom toasts float above. */
  clearances = new Map<number, number>();

  constructor() {
    makeAutoObservable(this);
  }

  showToast(t: Omit<ToastItem, 'id'>): number {
    const item = { ...t, id: ++seq };
    // One at a time per position, like a snackbar queue that replaces the current one.
    this.toasts = [...this.toasts.filter((x) => x.position !== t.position), item];
    setTimeout(() => this.dismissToast(item.id), t.durationMs);
    return item.id;
  }

  dismissToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }

  /** Closes the snackbar, as a back step or a saved form does. */
  dismissBottomToasts(): void {
    this.toasts = this.toasts.filter((t) => t.position !== 'bottom');
  }

  openSheet(s: Omit<SheetItem, 'id'>): void {
    this.sheet = { ...s, id: ++seq };
  }

  closeSheet(): void {
    this.sheet = null;
  }

  setDrawer(open: boolean): void {
    this.drawerOpen = open;
  }

  openLayer(depth: number): number {
    const id = ++seq;
    this.layers = [...this.layers, { id, depth }];
    return id;
  }

  closeLayer(id: number): void {
    this.layers = this.layers.filter((l) => l.id !== id);
  }

  /**
   * The layer toasts are drawn in: the most deeply nested open modal (of equals, the one opened
   * last), or 0 for the screens themselves.
   */
  get topLayer(): number {
    let top: { id: number; depth: number } | null = null;
    for (const l of this.layers) if (!top || l.depth >= top.depth) top = l;
    return top ? top.id : 0;
  }

  setClearance(key: number, height: number | null): void {
    if (height === null) this.clearances.delete(key);
    else this.clearances.set(key, height);
  }

  get bottomClearance(): number {
    let max = 0;
    for (const h of this.clearances.values()) max = Math.max(max, h);
    return max;
  }

  nextKey(): number {
    return ++seq;
  }
}

export const ui = new UiStore();
