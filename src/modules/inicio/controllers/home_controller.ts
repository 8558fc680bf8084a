import { makeAutoObservable, runInAction } from 'mobx';
import { push } from '@/shared/backend/push';
import type { Failing } from '@/shared/http';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import { isMap, type JsonMap } from '@/core/json';
import { load } from '@/shared/load';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import type { ResponseRequestObject } from '@/shared/response_request_object';
import { isNetworkFailure, savedCopies } from '@/shared/saved_copies';
import { sessionStore } from '@/shared/session_store';
import { Utils } from '@/shared/utils';
import { Carrera } from '../models/carrera';
import { ImagenesCarrusel } from '../models/imagenes_carrusel';
import { HomeProvider } from '../providers/home_provider';
import { guardarResumen } from '../resumen';

/** The app-wide controller behind the home shell. */
export class HomeController implements Controller {
  cargando = false;
  guardando = false;
  mapaResumen: JsonMap = {};
  mapaPeriodos: JsonMap = {};
  listaImagenesCarrusel: ImagenesCarrusel[] = [];
  listaCarrerasEstudiante: Carrera[] = [];
  private _careraSeleccionada = '';
  periodo = '';
  fotoPerfil = '';
  currentIndex = 0;
  currentIndexDrawer = 1;
  /** Bumped to make the photo regions redraw. */
  version = 0;
  /** The last summary answer of the selected career, when it failed; absent after a success. */
  resumenFallido:
    ({ success?: unknown; message?: unknown; action?: unknown } & Failing) | undefined = undefined;
  /** The last answer of the careers, the carousel or the summary found no network. */
  sinConexion = false;

  readonly provider: HomeProvider;
  readonly requestHandler: RequestHandler;
  private offLogout?: () => void;
  /** The career whose summary is asked for; the session's career is read when it lands. */
  private readonly carrera = new ChoiceGate(() => sessionStore.readText('carreraID') ?? '');
  /** The summary card's own reload has been tried since the last summary arrived. */
  private recargaIntentada = false;
  private readonly carreras = new ChoiceGate();
  private readonly carrusel = new ChoiceGate();

  constructor(provider = new HomeProvider(), requestHandler = new RequestHandler()) {
    this.provider = provider;
    this.requestHandler = requestHandler;
    makeAutoObservable<
      HomeController,
      'offLogout' | 'recargaIntentada' | 'carrera' | 'carreras' | 'carrusel'
    >(this, {
      provider: false,
      requestHandler: false,
      offLogout: false,
      recargaIntentada: false,
      carrera: false,
      carreras: false,
      carrusel: false,
    });
  }

  onInit(): void {
    const stored = sessionStore.read('currentIndex');
    this.currentIndex = typeof stored === 'number' ? stored : 0;
    // A reload with a cached summary fetches no photo: the one kept from the last fetch shows.
    this.fotoPerfil = sessionStore.readText('fotoPerfil') ?? '';
    // Another student may sign in next on this device: nothing of this one stays on screen.
    this.offLogout = Utils.onLogout(() => this.reset());
  }

  onClose(): void {
    this.offLogout?.();
  }

  get careraSeleccionada(): string {
    return this._careraSeleccionada;
  }

  set careraSeleccionada(v: string) {
    this._careraSeleccionada = v;
    void sessionStore.write('carreraSeleccionada', v);
  }

  setCurrentIndex(i: number): void {
    this.currentIndex = i;
  }

  setCurrentIndexDrawer(i: number): void {
    this.currentIndexDrawer = i;
  }

  reset(): void {
    this.carrera.drop();
    this.carreras.drop();
    this.carrusel.drop();
    this.sinConexion = false;
    this.recargaIntentada = false;
    this.cargando = false;
    this.guardando = false;
    this.resumenFallido = undefined;
    this.mapaResumen = {};
    this.mapaPeriodos = {};
    this.listaImagenesCarrusel = [];
    this.listaCarrerasEstudiante = [];
    this._careraSeleccionada = '';
    this.periodo = '';
    this.fotoPerfil = '';
    this.currentIndex = 0;
    this.currentIndexDrawer = 1;
  }

  /** Full reload of the home data, one request after the other. */
  async initFunctions(): Promise<void> {
    await this.getResumen();
    await this.getPeriodos();
    await this.getCarrerasEstudiante();
    await this.getImagenesCarrusel();
    const foto = await this.getFoto();
    runInAction(() => {
      this.fotoPerfil = foto;
      this.version++;
    });
  }

  /**
   * The summary card reloads what it lacks once. The card is rebuilt after every load, so
   * retrying on each build would request forever while the summary keeps failing; after a
   * failure the next try is the student's "Refrescar".
   */
  reloadIfMissing(): void {
    if (this.recargaIntentada) return;
    this.recargaIntentada = true;
    void this.initFunctions();
  }

  async initCarrerasVersion(): Promise<void> {
    await this.getCarrerasEstudiante();
    await this.getImagenesCarrusel();
  }

  async getResumen({ endLoad = false }: { endLoad?: boolean } = {}): Promise<void> {
    runInAction(() => (this.cargando = true));
    const pedida = sessionStore.readText('carreraID') ?? '';
    const session = sessionStore.session;
    // The summary of a career that is no longer selected is dropped, its failure too.
    const { answer: res, current: vigente } = await this.carrera.run(pedida, () =>
      this.provider.requestResumen(),
    );
    runInAction(() => {
      if (vigente) {
        this.resumenFallido = res.success === true ? undefined : res;
        this.sinConexion = isNetworkFailure(res);
      }
      if (res.success === true && vigente) {
        this.mapaResumen = isMap(res.data) ? { ...res.data } : {};
        this.recargaIntentada = false;
        guardarResumen(pedida, res.data ?? {}, Date.now());
        void savedCopies.save('resumen', pedida, res.data ?? {}, session);
      } else if (res.action === 'logout') {
        void Utils.closeSession();
      }
      // A later career's summary is still on its way: its placeholder stays.
      if (endLoad && !this.carrera.pending) this.cargando = false;
    });
  }

  async getPeriodos(): Promise<void> {
    const res = await this.provider.requestPeriodos();
    runInAction(() => {
      if (res.success === true) {
        const data = isMap(res.data) ? res.data : {};
        const calificador = data.periodoCalificador;
        const p =
          typeof calificador === 'string'
            ? calificador
            : calificador == null
              ? ''
              : String(calificador);
        void sessionStore.write('periodo', p);
        this.periodo = p;
        this.mapaPeriodos = { ...data };
      } else if (res.action === 'logout') {
        void Utils.closeSession();
      }
    });
  }

  /** Ends the summary's placeholder (`cargando`), which `getResumen` raises. */
  async getCarrerasEstudiante(): Promise<ResponseRequest> {
    const { answer } = await load(this, {
      gate: this.carreras,
      request: (signal) => this.requestHandler.requestGet(endpoints.carreras(), signal),
      apply: (res) => {
        this.sinConexion = isNetworkFailure(res);
        if (res.success) {
          this.listaCarrerasEstudiante = res.data.map(Carrera.fromJson);
          void sessionStore.write(
            'listaCarreras',
            this.listaCarrerasEstudiante.map((c) => c.toJson()),
          );
        } else if (this.listaCarrerasEstudiante.length === 0) {
          // Started without the service: the careers last received still name the selected one.
          const guardadas = sessionStore.read('listaCarreras');
          if (Array.isArray(guardadas))
            this.listaCarrerasEstudiante = guardadas
              .map(Carrera.fromJson)
              .filter((c) => c.carreraID);
        }
        this.cargando = false;
      },
    });
    return answer;
  }

  async getImagenesCarrusel(): Promise<ResponseRequest> {
    const { answer } = await load(this, {
      gate: this.carrusel,
      request: (signal) => this.requestHandler.requestGet(endpoints.imagenesCarrusel(), signal),
      apply: (res) => {
        this.sinConexion = isNetworkFailure(res);
        if (res.success) this.listaImagenesCarrusel = res.data.map(ImagenesCarrusel.fromJson);
        this.cargando = false;
      },
    });
    return answer;
  }

  async getFoto(): Promise<string> {
    const res = await this.provider.requestFoto();
    if (res.success === true) {
      const foto =
        typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data);
      await sessionStore.write('fotoPerfil', foto);
      return foto;
    }
    return '';
  }

  async updateTokenFirebase(token: string): Promise<boolean> {
    const res = await this.provider.updateTokenFirebase(token);
    if (res.success !== true) return false;
    const topics = Array.isArray(res.data) ? res.data : [];
    for (const t of topics) {
      const topic = isMap(t) ? t.topic : undefined;
      if (typeof topic === 'string' && topic) {
        try {
          await push.subscribeToTopic(topic);
        } catch {
          // one refused topic does not stop the others
        }
      }
    }
    return true;
  }

  async savePerfil(body: unknown): Promise<ResponseRequestObject> {
    runInAction(() => (this.guardando = true));
    const res = await this.requestHandler.requestPostObject(body, endpoints.perfilShort());
    runInAction(() => (this.guardando = false));
    return res;
  }
}
