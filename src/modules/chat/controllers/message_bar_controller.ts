import { makeAutoObservable } from 'mobx';
import {
  chatPicturePath,
  uploadFile,
  type UploadInput,
  type UploadResult,
} from '@/shared/backend/file_store';
import { hasNetwork } from '@/platform/connectivity';
import { messageStore, type MessageStore, type WriteResult } from '@/shared/backend/message_store';
import { pickImage, type PickedFile } from '@/platform/pickers';
import { endpoints } from '@/core/endpoints';
import { NO_NETWORK_TEXT, serviceUrl } from '@/shared/http';
import { send } from '@/shared/transport';
import { sessionStore } from '@/shared/session_store';
import { TextController } from '@/shared/text_controller';
import { Utils } from '@/shared/utils';
import {
  firstWord,
  formBody,
  isSendable,
  notificationText,
  ofertaIdOf,
  relayForm,
  SEND_FAILED,
  tooLongText,
  UPLOAD_REFUSED,
} from '../models/composer';
import type { ChatController } from './chat_controller';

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
    let written: WriteResult;
    try {
      written = await store.writeMessage(this.chatRoomId, id, {
        sender_name: nombre,
        sender_id: sessionStore.readText('cuenta') ?? '',
        message_respuesta: respuesta?.mensajeRespondiendo ?? '',
        user_respuesta: firstWord(respuesta?.userRespondiendo ?? ''),
        timestamp: String(now()),
        message_body: text,
        type,
      });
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
      if (this.chat.respuesta(this.chatRoomId) === respuesta)
        this.chat.cancelarRespuesta(this.chatRoomId);
      return;
    }
    // The field was emptied before the write; a failed one gives the text back.
    if (type === 1 && this.input.text === '') this.input.setText(text);
    Utils.toast(typeof written === 'object' ? written.refusal : SEND_FAILED, 'Advertencia');
  }

  /** True once the relay answered, whatever it said; false when the request could not be made. */
  async sendFcmMessage(chatRoomId: string, mensaje: string, ofertaId: string): Promise<boolean> {
    try {
      const body = formBody(
        relayForm({
          chatRoomId,
          mensaje,
          ofertaId,
          chatAsignatura: sessionStore.readText('chatAsignatura') ?? '',
          chatAsignaturaId: sessionStore.readText('chatAsignaturaId') ?? '',
        }),
      );
      await send(
        serviceUrl(endpoints.relay()),
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          session: 'last',
          body,
        },
        // Answered is enough: the relay's body tells nothing.
        async () => undefined,
        (url, init) => this.deps.post(url, init) as Promise<Response>,
      );
      return true;
    } catch {
      return false;
    }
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
