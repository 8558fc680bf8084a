import { makeAutoObservable } from 'mobx';

/** The offer kind chosen on the enrollment screen. */
export class TipoOfertaController {
  tipo = 'ordinaria';

  constructor() {
    makeAutoObservable(this);
  }
}
