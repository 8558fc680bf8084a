import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';

export type ToastItem = { id: number; title: string; message: string; position: 'bottom' | 'top'; durationMs: number; icon?: string; onPress?: () => void };
export type SheetItem = { id: number; title: string; content: ReactNode; heightFactor: number; scrollable: boolean };

let seq = 0;

/** Transient feedback shown above every screen: toasts, banners and bottom sheets. */
class UiStore {
  toasts: ToastItem[] = [];
  sheet: SheetItem | null = null;
  drawerOpen = false;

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

  openSheet(s: Omit<SheetItem, 'id'>): void {
    this.sheet = { ...s, id: ++seq };
  }

  closeSheet(): void {
    this.sheet = null;
  }

  setDrawer(open: boolean): void {
    this.drawerOpen = open;
  }
}

export const ui = new UiStore();
