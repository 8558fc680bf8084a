import { makeAutoObservable } from 'mobx';
import { endpoints } from '@/shared/endpoints';
import type { JsonMap } from '@/shared/json';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequestObject } from '@/shared/response_request_object';
import { AuthProvider } from '../providers/auth_provider';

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

  setIngresando(v: boolean): void {
    this.ingresando = v;
  }

  setGuardando(v: boolean): void {
    this.guardando = v;
  }

  setCambiando(v: boolean): void {
    this.cambiando = v;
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
