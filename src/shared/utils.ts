import type { ReactNode } from 'react';
import { nav, routes } from './navigation';
import { sessionStore } from './session_store';
import { endSessionRemotely } from './sign_out';
import { ui } from './ui_store';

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
   * memory at once and only the login screen is left. The service and the push service are told
   * on the side; the promise settles once the session is off the disk and they have answered,
   * or a short moment has passed.
   */
  static closeSession(): Promise<void> {
    // Read before the erase: they name the session and the device that end.
    const ended = endSessionRemotely(
      sessionStore.readText('token'),
      sessionStore.readText('fcmToken'),
    );
    const erased = sessionStore.erase();
    Utils.afterLogout();
    nav.replaceAll(routes.home);
    return Promise.all([erased, ended]).then(() => undefined);
  }

  /**
   * Another tab of this browser signed out, or in as someone else: this tab has already let go of
   * the session's data and only shows the login screen. A session replaced by another sign-in
   * was not ended by anyone, so it is ended here.
   */
  static sessionEndedElsewhere({ replaced, token }: { replaced: boolean; token: string }): void {
    if (replaced) void endSessionRemotely(token, undefined, { withPush: false });
    Utils.afterLogout();
    nav.replaceAll(routes.home);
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
