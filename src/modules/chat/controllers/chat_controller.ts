/*
 * Holds the observable state behind the room list, an open room and its composer: the loaded
 * rooms, the quoted reply and the upload flag. onInit starts getChats, which fills the list, and
 * then keeps the result in "response", whose message the list page shows when there are no rooms.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { endpoints } from '@/core/endpoints';
import { RequestHandler } from '@/shared/request_handler';
import { ResponseRequest } from '@/shared/response_request';
import { Chat } from '../models/chat';

/** The student's rooms, the reply being written and the picture upload flag. */
export class ChatController {
  cargando = false;
  listaChats: Chat[] = [];
  userRespondiendo = '';
  mensajeRespondiendo = '';
  loadingController = false;
  response: ResponseRequest | undefined = undefined;
  private readonly handler = new RequestHandler();

  constructor() {
    makeAutoObservable<ChatController, 'handler'>(this, { handler: false });
  }

  onInit(): void {
    void this.getChats().then((r) => runInAction(() => (this.response = r)));
  }

  async getChats(): Promise<ResponseRequest> {
    this.cargando = true;
    const r = await this.handler.requestGet(endpoints.chats());
    // Code after an await no longer runs inside the MobX action, so these changes are wrapped
    // again. A failed request leaves the rooms loaded earlier in place.
    runInAction(() => {
      this.cargando = false;
      if (r.success) this.listaChats = r.data.map(Chat.fromJson);
    });
    return r;
  }

  /** Starts a reply (or replaces the one being written). */
  setRespuesta(user: string, mensaje: string): void {
    this.userRespondiendo = user;
    this.mensajeRespondiendo = mensaje;
  }

  cancelarRespuesta(): void {
    this.userRespondiendo = '';
    this.mensajeRespondiendo = '';
  }

  setLoadingController(v: boolean): void {
    this.loadingController = v;
  }
}
