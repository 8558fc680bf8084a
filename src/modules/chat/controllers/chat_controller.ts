import { makeAutoObservable, runInAction } from 'mobx';
import { endpoints } from '@/core/endpoints';
import { RequestHandler } from '@/shared/request_handler';
import { ResponseRequest } from '@/shared/response_request';
import { Chat } from '../models/chat';

/** A reply being written: the answered message's sender and body. */
export interface Respuesta {
  userRespondiendo: string;
  mensajeRespondiendo: string;
}

/** The student's rooms, the replies being written and the picture upload flag. */
export class ChatController {
  cargando = false;
  listaChats: Chat[] = [];
  /**
   * The reply being written in each room, by room id. A reply quotes a message of its own room:
   * another room shows (and sends) its own, and coming back shows it again.
   */
  readonly respuestas = new Map<string, Respuesta>();
  loadingController = false;
  /** Messages the student has sent, by room: each one brings that room's list to the newest. */
  readonly envios = new Map<string, number>();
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

  /** The reply being written in the room, or null. */
  respuesta(chatRoomId: string): Respuesta | null {
    return this.respuestas.get(chatRoomId) ?? null;
  }

  /** Starts a reply in the room (or replaces the one being written there). */
  setRespuesta(chatRoomId: string, user: string, mensaje: string): void {
    this.respuestas.set(chatRoomId, { userRespondiendo: user, mensajeRespondiendo: mensaje });
  }

  cancelarRespuesta(chatRoomId: string): void {
    this.respuestas.delete(chatRoomId);
  }

  /** The student sends a message in the room. */
  marcarEnvio(chatRoomId: string): void {
    this.envios.set(chatRoomId, (this.envios.get(chatRoomId) ?? 0) + 1);
  }

  setLoadingController(v: boolean): void {
    this.loadingController = v;
  }
}
