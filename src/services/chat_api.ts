// The chat endpoints under /chat/, typed: conversations, messages, uploads, forwarding and blocking.

import { ConversationModel, MessageModel } from '../models/chat_model';
import type { EncryptedPayload } from '../models/e2ee_model';
import { RecordReadError, isJsonObject, type JsonObject, type JsonValue } from '../models/json_reader';
import type { GetOptions, WriteOptions } from './api_client';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';

/** What the chat client needs of the REST client. */
export interface ChatRestClient {
  get(path: string, options?: GetOptions): Promise<JsonValue>;
  post(path: string, options?: WriteOptions): Promise<JsonValue>;
  patch(path: string, body: unknown): Promise<JsonValue>;
  delete(path: string): Promise<JsonValue>;
  uploadFile(
    path: string,
    fieldName: string,
    file: Blob,
    fileName: string,
    options?: { fields?: Readonly<Record<string, string>> },
  ): Promise<JsonValue>;
}

/** A local file to upload: its bytes and its path or name. */
export interface ChatFile {
  readonly bytes: Blob;
  readonly path: string;
}

/** A conversation, message or user id as its decimal path segment; anything but a whole number is refused. */
export function chatIdSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new ApiException('Invalid request.');
  return String(id);
}

function listOf(answer: JsonValue): JsonObject[] {
  const list = Array.isArray(answer) ? answer : isJsonObject(answer) ? (answer.results ?? []) : answer;
  if (!Array.isArray(list)) throw new RecordReadError('results', 'a list', list);
  return list.map((item) => {
    if (!isJsonObject(item)) throw new RecordReadError('results', 'a list of objects', item);
    return item;
  });
}

function objectOf(answer: JsonValue): JsonObject {
  if (!isJsonObject(answer)) throw new RecordReadError('(answer)', 'an object', answer);
  return answer;
}

/** Seconds in their shortest decimal form, always with a fraction: 7 is "7.0", 3.5 is "3.5". */
export function durationText(seconds: number): string {
  return Number.isInteger(seconds) ? seconds.toFixed(1) : String(seconds);
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class ChatApi {
  private static _instance: ChatApi | null = null;

  static get instance(): ChatApi {
    return (ChatApi._instance ??= new ChatApi(ApiService.instance));
  }

  constructor(private readonly _api: ChatRestClient) {}

  /** `fresh` asks past the GET memo, for a reload the user asked for or one after leaving a chat. */
  async getConversations(options: { fresh?: boolean } = {}): Promise<ConversationModel[]> {
    return listOf(await this._api.get('/chat/', options)).map((c) => ConversationModel.fromJson(c));
  }

  async getConversation(conversationId: number): Promise<ConversationModel> {
    return ConversationModel.fromJson(objectOf(await this._api.get(`/chat/${chatIdSegment(conversationId)}/`)));
  }

  /** The newest page, or the page before `before` (a message's created-at text). */
  async getMessages(conversationId: number, { before }: { before?: string } = {}): Promise<MessageModel[]> {
    const path = `/chat/${chatIdSegment(conversationId)}/messages/`;
    const answer =
      before === undefined ? await this._api.get(path) : await this._api.get(path, { queryParams: { before } });
    return listOf(answer).map((m) => MessageModel.fromJson(m));
  }

  /**
   * A text or product card. `idempotencyKey` names the message on every send of it, so that a copy the server
   * already stored is answered instead of stored again. A `sealed` text goes as an encrypted edit does: the base64
   * ciphertext as `text`, with the whole sealed form.
   */
  async sendMessageRest(
    conversationId: number,
    text: string,
    {
      replyToId,
      productId,
      idempotencyKey,
      sealed,
    }: { replyToId?: number; productId?: number; idempotencyKey?: string; sealed?: EncryptedPayload } = {},
  ): Promise<MessageModel> {
    const body: JsonObject = sealed
      ? { text: sealed.encryptedContent, is_encrypted: true, ...sealed.toJson() }
      : { text };
    if (replyToId !== undefined) body.reply_to_id = replyToId;
    if (productId !== undefined) body.product_id = productId;
    const path = `/chat/${chatIdSegment(conversationId)}/send/`;
    const answer = await this._api.post(path, idempotencyKey === undefined ? { body } : { body, idempotencyKey });
    return MessageModel.fromJson(objectOf(answer));
  }

  async markAsRead(conversationId: number): Promise<void> {
    await this._api.post(`/chat/${chatIdSegment(conversationId)}/read/`, { body: {} });
  }

  async uploadImageMessage(conversationId: number, file: ChatFile): Promise<MessageModel> {
    const path = `/chat/${chatIdSegment(conversationId)}/image/`;
    const answer = await this._api.uploadFile(path, 'image', await this._read(file), fileName(file.path));
    return MessageModel.fromJson(objectOf(answer));
  }

  async uploadVoiceMessage(conversationId: number, file: ChatFile, duration: number): Promise<MessageModel> {
    const path = `/chat/${chatIdSegment(conversationId)}/voice/`;
    const fields = { duration: durationText(duration) };
    const answer = await this._api.uploadFile(path, 'audio', await this._read(file), fileName(file.path), { fields });
    return MessageModel.fromJson(objectOf(answer));
  }

  async forwardMessage(targetConversationId: number, messageId: number): Promise<MessageModel> {
    const body = { message_id: messageId };
    const answer = await this._api.post(`/chat/${chatIdSegment(targetConversationId)}/forward/`, { body });
    return MessageModel.fromJson(objectOf(answer));
  }

  async deleteConversation(conversationId: number): Promise<void> {
    await this._api.delete(`/chat/${chatIdSegment(conversationId)}/delete/`);
  }

  async createConversation(userId?: number): Promise<ConversationModel> {
    const body: JsonObject = { category: 'personal' };
    if (userId !== undefined) body.user_id = userId;
    return ConversationModel.fromJson(objectOf(await this._api.post('/chat/create/', { body })));
  }

  async deleteMessage(conversationId: number, messageId: number): Promise<void> {
    await this._api.delete(`/chat/${chatIdSegment(conversationId)}/messages/${chatIdSegment(messageId)}/delete/`);
  }

  /**
   * A new text. For an encrypted message `text` is the base64 ciphertext and the whole sealed form goes along,
   * so that the stored message still opens after a reload.
   */
  async editMessage(
    conversationId: number,
    messageId: number,
    text: string,
    encrypted?: EncryptedPayload,
  ): Promise<MessageModel> {
    const body: JsonObject = { text };
    if (encrypted) Object.assign(body, { is_encrypted: true }, encrypted.toJson());
    const path = `/chat/${chatIdSegment(conversationId)}/messages/${chatIdSegment(messageId)}/edit/`;
    return MessageModel.fromJson(objectOf(await this._api.patch(path, body)));
  }

  async blockUser(userId: number): Promise<void> {
    await this._api.post(`/chat/block/${chatIdSegment(userId)}/`, { body: {} });
  }

  /** The whole file in memory; a file that cannot be read fails before any request. */
  private async _read(file: ChatFile): Promise<Blob> {
    return new Blob([await file.bytes.arrayBuffer()]);
  }
}
