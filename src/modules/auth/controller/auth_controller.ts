import { makeAutoObservable } from 'mobx';
import { endpoints } from '@/core/endpoints';
import type { JsonMap } from '@/core/json';
import { nav, routes } from '@/shared/navigation';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequestObject } from '@/shared/response_request_object';
import { Utils } from '@/shared/utils';
import { storeLogin } from '../login';
import { AuthProvider } from '../providers/auth_provider';

/** What the sign-in screen draws around the request: hidden before it, shown again after. */
export interface LoginView {
  hide(): Promise<void>;
  show(): void;
}

/** Flags of the sign-in, recovery and password-change screens. */
export class AuthController {
  isObscure = true;
  ingresando = false;
  guardando = false;
  cambiando = false;

  readonly requestHandler = new RequestHandler();
  readonly provider = new AuthProvider();

  constructor() {
    makeAutoObservable(this, { requestHandler: false, provider: false });
  }

  toggleObscure(): void {
    this.isObscure = !this.isObscure;
  }

  setObscure(v: boolean): void {
    this.isObscure = v;
  }

  setIngresando(v: boolean): void {
    this.ingresando = v;
  }

  setGuardando(v: boolean): void {
    this.guardando = v;
  }

  setCambiando(v: boolean): void {
    this.cambiando = v;
  }

  /**
   * Signs in with the two texts as typed: an empty one sends nothing; a good answer is stored
   * (not awaited) and opens the home shell; any other shows the service's words.
   */
  async ingresar(cuenta: string, password: string, view: LoginView): Promise<void> {
    if (cuenta === '' || password === '') {
      Utils.toast('Asegurate de llenar los campos del formulario', 'Aviso');
      return;
    }
    await view.hide();
    this.setIngresando(true);
    const answer = await this.provider.requesLogin(password, cuenta);
    this.setIngresando(false);
    view.show();
    if (answer.success === true) {
      // The next login on this device (another student's, maybe) starts hidden again.
      this.setObscure(true);
      void storeLogin(answer);
      nav.replaceAll(routes.home);
    } else {
      Utils.toast(
        typeof answer.message === 'string' ? answer.message : 'Server error',
        'Advertencia',
      );
    }
  }

  /** Asks the service to e-mail a recovery link for the account. */
  async recoverPassword(cuenta: string): Promise<ResponseRequestObject> {
    this.setGuardando(true);
    const res = await this.requestHandler.requestPostObject({ cuenta }, endpoints.recover());
    this.setGuardando(false);
    return res;
  }

  /** Sends the three texts as typed; the service checks the rules and explains in "message". */
  async cambiarPassword(actual: string, nueva: string, confirmacion: string): Promise<JsonMap> {
    this.setCambiando(true);
    const res = await this.provider.requestChangePassword({
      password: actual,
      newPassword: nueva,
      confirmPassword: confirmacion,
    });
    this.setCambiando(false);
    return res;
  }
}
