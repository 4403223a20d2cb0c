/*
 * Pins the requests ChatApi builds and how it reads the answers, with no network involved.
 * `client` wires a ChatApi to a fake REST client that logs calls in an array and resolves them all
 * with one preset answer. The first table compares that log with the single call expected of each
 * row, and the second feeds differently shaped answers to the two list methods. The last test
 * covers the rejections, among them an id that must fail while the log is still empty.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedPayload } from '../models/e2ee_model';
import type { JsonValue } from '../models/json_reader';
import { ApiException } from './api_exception';
import { ChatApi, type ChatRestClient } from './chat_api';

/**
 * One logged request. `arg` depends on the method: the options for GET, the body for POST and
 * PATCH, a summary for UPLOAD, and nothing for DELETE.
 */
interface Call {
  method: string;
  path: string;
  arg?: unknown;
}

/**
 * The default answer fits every row of the request table: single-record methods accept it as an
 * object, and list methods find no `results` in it and return an empty list.
 */
function client(answer: JsonValue = { id: 1 }) {
  const calls: Call[] = [];
  const rest: ChatRestClient = {
    get: async (path, options) => (calls.push({ method: 'GET', path, arg: options }), answer),
    // Only the body is logged, so an option beside it, such as the idempotency key of the sealed
    // row, takes no part in the comparison.
    post: async (path, options) => (calls.push({ method: 'POST', path, arg: options?.body }), answer),
    patch: async (path, body) => (calls.push({ method: 'PATCH', path, arg: body }), answer),
    delete: async (path) => (calls.push({ method: 'DELETE', path }), answer),
    // `size` is taken from the Blob that ChatApi copied out of the given file, so 3 shows that the
    // bytes came through.
    uploadFile: async (path, field, file, name, options) => (
      calls.push({ method: 'UPLOAD', path, arg: { field, name, fields: options?.fields, size: file.size } }),
      answer
    ),
  };
  return { api: new ChatApi(rest), calls };
}

/**
 * Three bytes under a path of the caller's choice; the upload rows expect only what follows the
 * last slash, so "a/v.ogg" is sent as "v.ogg".
 */
const file = (path: string) => ({ bytes: new Blob([new Uint8Array(3)]), path });
const sealed = new EncryptedPayload({ encryptedContent: 'Y3Q=', nonce: 'bm9uY2U=', authTag: 'dGFn' });

describe('ChatApi', () => {
  it.each<[string, (a: ChatApi) => Promise<unknown>, Call]>([
    ['getConversation', (a) => a.getConversation(4), { method: 'GET', path: '/chat/4/', arg: undefined }],
    ['getMessages, newest', (a) => a.getMessages(4), { method: 'GET', path: '/chat/4/messages/', arg: undefined }],
    [
      'getMessages, older',
      (a) => a.getMessages(4, { before: '2026-12-26T10:00:00Z' }),
      { method: 'GET', path: '/chat/4/messages/', arg: { queryParams: { before: '2026-12-26T10:00:00Z' } } },
    ],
    [
      'sendMessageRest',
      (a) => a.sendMessageRest(4, 'hi'),
      { method: 'POST', path: '/chat/4/send/', arg: { text: 'hi' } },
    ],
    [
      'sendMessageRest, reply and product',
      (a) => a.sendMessageRest(4, '', { replyToId: 9, productId: 3 }),
      { method: 'POST', path: '/chat/4/send/', arg: { text: '', reply_to_id: 9, product_id: 3 } },
    ],
    [
      'sendMessageRest, sealed: the ciphertext stands for the text',
      (a) => a.sendMessageRest(4, 'plain', { sealed, idempotencyKey: 'k' }),
      {
        method: 'POST',
        path: '/chat/4/send/',
        arg: { text: 'Y3Q=', is_encrypted: true, encrypted_content: 'Y3Q=', nonce: 'bm9uY2U=', auth_tag: 'dGFn' },
      },
    ],
    ['markAsRead', (a) => a.markAsRead(4), { method: 'POST', path: '/chat/4/read/', arg: {} }],
    [
      'uploadImageMessage',
      (a) => a.uploadImageMessage(4, file('/tmp/pics/cat.jpg')),
      {
        method: 'UPLOAD',
        path: '/chat/4/image/',
        arg: { field: 'image', name: 'cat.jpg', fields: undefined, size: 3 },
      },
    ],
    [
      'uploadVoiceMessage, 3.5 s',
      (a) => a.uploadVoiceMessage(4, file('voice.webm'), 3.5),
      {
        method: 'UPLOAD',
        path: '/chat/4/voice/',
        arg: { field: 'audio', name: 'voice.webm', fields: { duration: '3.5' }, size: 3 },
      },
    ],
    [
      'uploadVoiceMessage, 7 s',
      (a) => a.uploadVoiceMessage(4, file('a/v.ogg'), 7),
      {
        method: 'UPLOAD',
        path: '/chat/4/voice/',
        arg: { field: 'audio', name: 'v.ogg', fields: { duration: '7.0' }, size: 3 },
      },
    ],
    [
      'forwardMessage',
      (a) => a.forwardMessage(5, 80),
      { method: 'POST', path: '/chat/5/forward/', arg: { message_id: 80 } },
    ],
    ['deleteConversation', (a) => a.deleteConversation(4), { method: 'DELETE', path: '/chat/4/delete/' }],
    [
      'createConversation',
      (a) => a.createConversation(2),
      { method: 'POST', path: '/chat/create/', arg: { category: 'personal', user_id: 2 } },
    ],
    [
      'createConversation, nobody',
      (a) => a.createConversation(),
      { method: 'POST', path: '/chat/create/', arg: { category: 'personal' } },
    ],
    ['deleteMessage', (a) => a.deleteMessage(4, 80), { method: 'DELETE', path: '/chat/4/messages/80/delete/' }],
    [
      'editMessage',
      (a) => a.editMessage(4, 80, 'new'),
      { method: 'PATCH', path: '/chat/4/messages/80/edit/', arg: { text: 'new' } },
    ],
    [
      'editMessage, sealed',
      (a) => a.editMessage(4, 80, 'Y3Q=', sealed),
      {
        method: 'PATCH',
        path: '/chat/4/messages/80/edit/',
        arg: { text: 'Y3Q=', is_encrypted: true, encrypted_content: 'Y3Q=', nonce: 'bm9uY2U=', auth_tag: 'dGFn' },
      },
    ],
    ['blockUser', (a) => a.blockUser(2), { method: 'POST', path: '/chat/block/2/', arg: {} }],
  ])('%s', async (_, run, expected) => {
    const { api, calls } = client();
    await run(api);
    // Comparing the whole log also proves that no second request went out. `toEqual` treats an
    // undefined property as absent, so `arg: undefined` matches either way.
    expect(calls).toEqual([expected]);
  });

  it.each<[string, JsonValue, number]>([
    ['a bare list', [{ id: 1 }, { id: 2 }], 2],
    ['results', { results: [{ id: 1 }] }, 1],
    ['null results', { results: null }, 0],
    ['no results', {}, 0],
  ])('reads %s as the list', async (_, answer, count) => {
    const { api } = client(answer);
    // Both methods unwrap their answer through the same helper, so one expected count serves for
    // both.
    expect(await api.getConversations()).toHaveLength(count);
    expect(await api.getMessages(1)).toHaveLength(count);
  });

  it('fails on answers of the wrong shape and on ids that are not whole numbers, before any request', async () => {
    // `{}` is neither null nor missing, so it isn't replaced by an empty list and fails the array
    // check.
    await expect(client({ results: {} }).api.getMessages(1)).rejects.toThrow('results');
    await expect(client([1]).api.getConversations()).rejects.toThrow('a list of objects');
    await expect(client([]).api.getConversation(1)).rejects.toThrow('an object');
    const { api, calls } = client();
    // The id is checked while the path is being built, inside an async method, so the error
    // arrives as a rejection and the REST client is never called.
    await expect(api.getConversation(1.5)).rejects.toThrow(new ApiException('Invalid request.'));
    expect(calls).toEqual([]);
  });
});
