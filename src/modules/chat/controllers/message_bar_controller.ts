import { makeAutoObservable } from 'mobx';
import {
  chatPicturePath,
  uploadFile,
  type UploadInput,
  type UploadResult,
} from '@/shared/backend/file_store';
import { hasNetwork } from '@/platform/connectivity';
import {
  messageStore,
  type MessageFields,
  type MessageStore,
  type WriteResult,
} from '@/shared/backend/message_store';
import { pickImage, type PickedFile } from '@/platform/pickers';
import { NO_NETWORK_TEXT } from '@/shared/http';
import { sessionStore } from '@/shared/session_store';
import { TextController } from '@/shared/text_controller';
import { Utils } from '@/shared/utils';
import {
  firstWord,
  isSendable,
  notificationText,
  ofertaIdOf,
  SEND_FAILED,
  tooLongText,
  UPLOAD_REFUSED,
} from '../models/composer';
import type { ChatController } from './chat_controller';
import { outbox, type Outbox, type Outcome } from './outbox';
import { sendRelay } from './relay';

export type PickedImage = PickedFile;

export interface ComposerDeps {
  store: MessageStore;
  now: () => number;
  pickImage: () => Promise<PickedImage | null>;
  upload: (objectPath: string, file: UploadInput) => Promise<UploadResult>;
  /** Sends the relay form; resolves once answered. */
  post: (url: string, init: RequestInit) => Promise<unknown>;
  /** Whether the device has a network; asked only after a failed upload. */
  online?: () => Promise<boolean>;
  /** Where texts wait until stored; the app's own when absent. */
  outbox?: Outbox;
}

export const defaultDeps: ComposerDeps = {
  store: messageStore,
  now: () => Date.now(),
  // Pictures go out at full quality, as they were taken.
  pickImage: () => pickImage('gallery', { quality: 1 }),
  upload: (path, file) => uploadFile(path, file),
  post: (url, init) => fetch(url, init),
  online: () => hasNetwork(),
};

/** The composer of one room: the typed text and the operations of its buttons. */
export class MessageBarController {
  readonly input = new TextController();

  constructor(
    readonly chatRoomId: string,
    private readonly chat: ChatController,
    private readonly deps: ComposerDeps = defaultDeps,
  ) {
    makeAutoObservable<MessageBarController, 'chat' | 'deps'>(this, { chat: false, deps: false });
  }

  async onSendMessage(text: string, type: number): Promise<void> {
    if (!isSendable(text)) return;
    // The store would refuse it on every try: say why before sending, and keep the text.
    const tooLong = type === 1 ? tooLongText(text) : null;
    if (tooLong) {
      Utils.toast(tooLong, 'Advertencia');
      return;
    }
    // A picture is sent from the picker: the text being typed is not part of it and stays.
    if (type === 1) this.input.clear();
    this.chat.marcarEnvio(this.chatRoomId);
    const { store, now } = this.deps;
    const id = String(now());
    const nombre = sessionStore.readText('nombreAlumno') ?? '';
    // The reply as it stood when the message went out: one started meanwhile stays open.
    const respuesta = this.chat.respuesta(this.chatRoomId);
    const fields = {
      sender_name: nombre,
      sender_id: sessionStore.readText('cuenta') ?? '',
      message_respuesta: respuesta?.mensajeRespondiendo ?? '',
      user_respuesta: firstWord(respuesta?.userRespondiendo ?? ''),
      timestamp: String(now()),
      message_body: text,
      type,
    };
    const closeReply = () => {
      if (this.chat.respuesta(this.chatRoomId) === respuesta)
        this.chat.cancelarRespuesta(this.chatRoomId);
    };
    if (type === 1) {
      const outcome = await this.sendText(id, { ...fields, type: 1 });
      // Stored, or kept to go out by itself: either way the message carries the reply.
      if (outcome === 'enviado' || outcome === 'pendiente') return closeReply();
      // Refused at once, with the student here: the text goes back to the field, and why.
      if (this.input.text === '') this.input.setText(text);
      Utils.toast(outcome.refusal, 'Advertencia');
      return;
    }
    let written: WriteResult;
    try {
      written = await store.writeMessage(this.chatRoomId, id, fields);
    } catch {
      written = false;
    }
    if (written === true) {
      // Only a stored message is announced to the teacher.
      void this.sendFcmMessage(
        this.chatRoomId,
        notificationText(nombre, text, type),
        ofertaIdOf(this.chatRoomId),
      );
      closeReply();
      return;
    }
    Utils.toast(typeof written === 'object' ? written.refusal : SEND_FAILED, 'Advertencia');
  }

  /**
   * A text goes through the room's outbox: kept on the device under its fixed id before the
   * first try, sent after those written before it, and kept until the store has it.
   */
  private async sendText(id: string, fields: MessageFields): Promise<Outcome> {
    const box = this.deps.outbox ?? outbox();
    box.add(this.chatRoomId, { id, fields, motivo: null });
    if (!box.list(this.chatRoomId).some((p) => p.id === id)) return { refusal: SEND_FAILED };
    const outcome = box.outcome(id);
    void box.drain(this.chatRoomId, this.deps.store, (roomId, p) => {
      // Only a stored message is announced to the teacher.
      void this.sendFcmMessage(
        roomId,
        notificationText(p.fields.sender_name, p.fields.message_body, 1),
        ofertaIdOf(roomId),
      );
    });
    const o = await outcome;
    if (typeof o === 'object') box.remove(this.chatRoomId, id);
    return o;
  }

  /** True once the relay answered, whatever it said; false when the request could not be made. */
  sendFcmMessage(chatRoomId: string, mensaje: string, ofertaId: string): Promise<boolean> {
    return sendRelay(chatRoomId, mensaje, ofertaId, this.deps.post);
  }

  async selectFile(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.deps.pickImage();
    } catch {
      picked = null;
    }
    if (!picked) return;
    this.chat.setLoadingController(true);
    void this.uploadImage(picked);
  }

  async uploadImage(file: PickedImage): Promise<void> {
    const name = String(this.deps.now());
    const objectPath = chatPicturePath(name);
    let result: UploadResult;
    try {
      result = await this.deps.upload(objectPath, file);
    } catch {
      result = { ok: false, message: UPLOAD_REFUSED };
    }
    if (!result.ok) {
      // Without a network the picture never reached the store: its size is not the reason.
      const online = await (this.deps.online ?? hasNetwork)().catch(() => true);
      this.chat.setLoadingController(false);
      Utils.toast(online ? UPLOAD_REFUSED : NO_NETWORK_TEXT.envelope, 'Advertencia');
      return;
    }
    this.chat.setLoadingController(false);
    await this.onSendMessage(result.url, 2);
  }
}
