import type { ReactNode } from 'react';
import { nav, routes } from '@/shared/navigation';
import { sessionStore } from '@/shared/session_store';
import { ui } from '@/shared/ui_store';

export { toCapitalized, toTitleCase } from './text';

type ModalOptions = { heightFactor?: number; scrollable?: boolean };
type LogoutListener = () => void;
const logoutListeners = new Set<LogoutListener>();

/** Shared operations of every screen. */
export class Utils {
  /** The one short-feedback snackbar: bottom of the screen, 3 seconds. */
  static toast(message: string, title: string): void {
    ui.showToast({ title, message, position: 'bottom', durationMs: 3000 });
  }

  /** A titled bottom sheet over the calling screen. */
  static detalleModal(
    content: ReactNode,
    _context: unknown,
    title: string,
    options: ModalOptions = {},
  ): void {
    ui.openSheet({
      title,
      content,
      heightFactor: options.heightFactor ?? 0.5,
      scrollable: options.scrollable ?? false,
    });
  }

  /** The payment wizard's confirmation sheet. */
  detalleModalPagos(content: ReactNode, context: unknown): void {
    Utils.detalleModal(content, context, 'Confirmación de pago', {
      heightFactor: 0.5,
      scrollable: false,
    });
  }

  static closeModal(): void {
    ui.closeSheet();
  }

  /**
   * Logout, from the side menu or when the service ends the session: the session is gone from
   * memory at once and only the login screen is left; the promise settles once it is off the disk.
   */
  static closeSession(): Promise<void> {
    const erased = sessionStore.erase();
    Utils.afterLogout();
    nav.replaceAll(routes.home);
    return erased;
  }

  static onLogout(listener: LogoutListener): () => void {
    logoutListeners.add(listener);
    return () => logoutListeners.delete(listener);
  }

  /** What every logout path does besides erasing the store. */
  static afterLogout(): void {
    ui.closeSheet();
    ui.setDrawer(false);
    for (const l of logoutListeners) l();
  }
}
