import { makeAutoObservable } from 'mobx';
import { RequestHandler } from '../../../shared/request_handler';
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
}
