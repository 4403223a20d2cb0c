// The user's texts on their way out: each send's road (the socket, then REST when the socket cannot take it, no
// echo comes in time or the socket closes first), the texts waiting for their echo, and the queue of failed texts
// re-sent on every reconnect. Every road takes the text's form from `sealedFor`, the one place that decides
// whether a text goes sealed or in clear.

import type { MessageModel } from '../models/chat_model';
import type { EncryptedPayload } from '../models/e2ee_model';
import { ApiException } from '../services/api_exception';
import type { ChatApi } from '../services/chat_api';
import type { ChatSocketService } from '../services/chat_socket_service';
import type { E2EEService } from '../services/e2ee_service';
import { errorText } from '../utils/error_text';

/** A text handed to the socket goes by REST when the server has not echoed it within this time. */
export const ECHO_WAIT_MS = 5_000;
/**
 * Where a conversation's key agreement stands: a key is held; none can be agreed (the server answered, and the
 * other end has posted no key, or none this end can use); or the exchange did not reach the server.
 */
export type KeyAgreement = 'keyed' | 'none' | 'unknown';

/** A text on its way or whose send failed, with what it was sent with and the message shown for it. */
export interface OutgoingText {
  text: string;
  replyToId?: number;
  productId?: number;
  messageId: number;
  /** The same on every send of this message, over the socket or by REST, so the server stores it once. */
  key: string;
}

export interface ChatOutboxDeps {
  api: Pick<ChatApi, 'sendMessageRest'>;
  socket: Pick<ChatSocketService, 'isConnected' | 'sendMessage' | 'sendTyping'>;
  e2ee: Pick<E2EEService, 'hasSessionKey' | 'ensureKeyExchange' | 'encrypt'>;
  newKey: () => string;
}

/** What the store does with the outcome of a send, on the messages it shows. */
export interface ChatOutboxHost {
  /** False when the message is no longer shown: a copy of it from the server took its place meanwhile. */
  markSending(c: number, messageId: number): boolean;
  /** False when the message is no longer shown, as for `markSending`. */
  markFailed(c: number, messageId: number): boolean;
  /** The server holds the message: it takes the place of the one shown for it. */
  delivered(c: number, messageId: number, message: MessageModel): void;
  /** A community group's chat: never keyed, its texts go as they are. */
  isGroup(c: number): boolean;
}

interface AwaitedEcho {
  c: number;
  text: OutgoingText;
  timer: ReturnType<typeof setTimeout>;
}

export class ChatOutbox {
  private readonly _deps: ChatOutboxDeps;
  private readonly _host: ChatOutboxHost;
  /** Failed texts per conversation, re-sent on the next connect. */
  private readonly _queue = new Map<number, OutgoingText[]>();
  /** Socket-sent texts by message id, until their echo comes or they go by REST. */
  private readonly _awaitingEcho = new Map<number, AwaitedEcho>();
  /** The key agreement under way per conversation, which every send and load of it shares. */
  private readonly _agreements = new Map<number, Promise<KeyAgreement>>();
  /** Bumped by `clear`, so that the outcome of a send of the previous account changes nothing. */
  private _generation = 0;

  constructor(deps: ChatOutboxDeps, host: ChatOutboxHost) {
    this._deps = deps;
    this._host = host;
  }

  /**
   * Sends a message just shown: over the socket when it is up and the message is a text, by REST otherwise. A
   * socket-sent text stays sending until its echo; without one in time, or when the socket closes first, it goes
   * by REST under the same key, so that a copy the server did store is not stored twice.
   */
  async send(c: number, text: OutgoingText): Promise<void> {
    const socket = this._deps.socket;
    if (!socket.isConnected || text.productId !== undefined) {
      if (await this._sendByRest(c, text, '[ChatProvider] REST send failed: ')) socket.sendTyping(false);
      return;
    }
    const generation = this._generation;
    let sealed: EncryptedPayload | undefined;
    try {
      sealed = await this.sealedFor(c, text.text);
    } catch (e) {
      if (generation === this._generation) this._failed(c, text, '[ChatProvider] Sealing failed: ', e);
      return;
    }
    if (generation !== this._generation) return;
    // Waiting starts before the frame leaves, so that no echo can come before it.
    this._awaitEcho(c, text);
    const sent = socket.sendMessage(text.text, { replyToId: text.replyToId, idempotencyKey: text.key, sealed });
    socket.sendTyping(false);
    if (sent || !this._stopAwaitingEcho(text.messageId)) return;
    await this._sendByRest(c, text, '[ChatProvider] REST fallback after WS fail: ');
  }

  /** A failed message sent again by REST, under the key of its first send when it has one. */
  async retry(c: number, text: Omit<OutgoingText, 'key'>): Promise<void> {
    // The queue entry goes first, so that a reconnect meanwhile cannot send the text a second time.
    const key = this._take(c, text.messageId)?.key ?? this._deps.newKey();
    await this._sendByRest(c, { ...text, key }, '[ChatProvider] REST retry failed: ');
  }

  /** On every (re)connect: each queued text goes by REST; its entry leaves the queue before it is sent. */
  resendQueued(): void {
    for (const [c, queue] of [...this._queue]) {
      this._queue.delete(c);
      for (const text of queue) {
        void this._sendByRest(c, text, `[ChatProvider] Pending REST send failed for conv ${c}: `);
      }
    }
  }

  /** A socket that closed will echo nothing more: its texts go by REST. */
  socketClosed(): void {
    for (const messageId of [...this._awaitingEcho.keys()]) {
      this._echoMissed(messageId, '[ChatProvider] REST fallback after the socket closed: ');
    }
  }

  /** The server's echo replaced the message: no REST send of it is needed any more. */
  echoArrived(c: number, messageId: number): void {
    this._stopAwaitingEcho(messageId);
    this._take(c, messageId);
  }

  /**
   * The sealed form of a text for `c`, or undefined when it goes in clear: a product card, a group's text, or a
   * conversation whose server says that no key can be agreed. A chat without a key first tries to agree one, as
   * the other end may have opened it since. This throws, and the send fails, rather than send a text in clear on
   * a guess: when the key agreement cannot reach the server, or sealing fails.
   */
  async sealedFor(c: number, text: string, productId?: number): Promise<EncryptedPayload | undefined> {
    if (productId !== undefined || this._host.isGroup(c)) return undefined;
    const agreement = await this.agreeKey(c);
    if (agreement === 'unknown')
      throw new Error('The key of this chat could not be agreed: the server was not reached');
    return agreement === 'keyed' ? this._deps.e2ee.encrypt(text, c) : undefined;
  }

  /**
   * Runs the key agreement of a conversation that has no key yet: posts this end's key once, then derives the key
   * when the other end's is there. Calls meanwhile share the run, which never fails: it answers where the agreement
   * stands.
   */
  agreeKey(c: number): Promise<KeyAgreement> {
    const e2ee = this._deps.e2ee;
    if (e2ee.hasSessionKey(c)) return Promise.resolve('keyed');
    if (this._host.isGroup(c)) return Promise.resolve('none');
    const running = this._agreements.get(c);
    if (running) return running;
    const run: Promise<KeyAgreement> = e2ee
      .ensureKeyExchange(c)
      .then(
        (keyed): KeyAgreement => (keyed ? 'keyed' : 'none'),
        (e: unknown): KeyAgreement => {
          console.debug('[ChatProvider] E2EE key exchange failed: ', errorText(e));
          // Any other failure (no crypto on this device, no identity keys) means no key can be agreed here.
          return e instanceof ApiException ? 'unknown' : 'none';
        },
      )
      .finally(() => {
        if (this._agreements.get(c) === run) this._agreements.delete(c);
      });
    this._agreements.set(c, run);
    return run;
  }

  /** Forgets every text on its way (sign-out, a switch of account, the store's end). */
  clear(): void {
    this._generation++;
    this._queue.clear();
    for (const waiting of this._awaitingEcho.values()) clearTimeout(waiting.timer);
    this._awaitingEcho.clear();
    this._agreements.clear();
  }

  /** One REST send of a shown message; its answer replaces it, a failure marks it failed and queues it. */
  private async _sendByRest(c: number, text: OutgoingText, failure: string): Promise<boolean> {
    const generation = this._generation;
    if (!this._host.markSending(c, text.messageId)) return true;
    try {
      const sealed = await this.sealedFor(c, text.text, text.productId);
      if (generation !== this._generation) return false;
      const answer = await this._deps.api.sendMessageRest(c, text.text, {
        replyToId: text.replyToId,
        productId: text.productId,
        idempotencyKey: text.key,
        sealed,
      });
      if (generation !== this._generation) return false;
      // The server's copy of a sealed text carries no plaintext; this side knows it.
      this._host.delivered(c, text.messageId, answer.isEncrypted ? answer.copyWith({ text: text.text }) : answer);
      return true;
    } catch (e) {
      if (generation === this._generation) this._failed(c, text, failure, e);
      return false;
    }
  }

  private _failed(c: number, text: OutgoingText, log: string, e: unknown): void {
    console.debug(log, errorText(e));
    if (!this._host.markFailed(c, text.messageId)) return;
    const queue = this._queue.get(c) ?? [];
    if (!queue.some((t) => t.messageId === text.messageId)) queue.push(text);
    this._queue.set(c, queue);
  }

  /** Takes a message's entry out of the queue and gives it back, when it was queued. */
  private _take(c: number, messageId: number): OutgoingText | undefined {
    const queue = this._queue.get(c);
    if (!queue) return undefined;
    const taken = queue.find((t) => t.messageId === messageId);
    const rest = queue.filter((t) => t.messageId !== messageId);
    if (rest.length > 0) this._queue.set(c, rest);
    else this._queue.delete(c);
    return taken;
  }

  private _awaitEcho(c: number, text: OutgoingText): void {
    const timer = setTimeout(
      () => this._echoMissed(text.messageId, '[ChatProvider] REST fallback after no echo: '),
      ECHO_WAIT_MS,
    );
    this._awaitingEcho.set(text.messageId, { c, text, timer });
  }

  /** Ends the wait for a message's echo; false when it was not waiting (its echo came, or it went by REST). */
  private _stopAwaitingEcho(messageId: number): boolean {
    const waiting = this._awaitingEcho.get(messageId);
    if (!waiting) return false;
    clearTimeout(waiting.timer);
    this._awaitingEcho.delete(messageId);
    return true;
  }

  /** No echo came for a socket-sent text: it goes by REST under its key, which finds a copy the server stored. */
  private _echoMissed(messageId: number, log: string): void {
    const waiting = this._awaitingEcho.get(messageId);
    if (!waiting) return;
    this._stopAwaitingEcho(messageId);
    void this._sendByRest(waiting.c, waiting.text, log);
  }
}
