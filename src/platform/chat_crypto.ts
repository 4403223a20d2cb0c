/**
 * The cryptography of end-to-end encrypted chat: X25519 agreement, Ed25519 signatures, HKDF-SHA256, AES-256-GCM
 * and a secure random source. Private agreement keys and session keys are opaque, non-extractable key objects:
 * script can use them but never read their bytes.
 */
import { base64Decode } from './base64';

export interface ChatCrypto {
  /** A fresh X25519 pair whose private half cannot be exported. */
  generateAgreementKeyPair(): Promise<AgreementKeyPair>;
  /** A fresh X25519 and Ed25519 identity, as raw bytes for the secure storage. */
  generateIdentityKeys(): Promise<IdentityKeys>;
  /** The 32-byte X25519 shared secret; fails for a low-order or malformed peer key. */
  agree(privateKey: CryptoKey, peerPublicKey: Uint8Array): Promise<Uint8Array>;
  /** HKDF with SHA-256 (RFC 5869). */
  hkdfSha256(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Promise<Uint8Array>;
  /** An AES-256-GCM key for `seal` and `open`; its bytes cannot be read back. */
  importSessionKey(raw: Uint8Array): Promise<CryptoKey>;
  /** AES-GCM without associated data; the 16-byte tag comes apart from the ciphertext. */
  seal(key: CryptoKey, nonce: Uint8Array, plaintext: Uint8Array): Promise<SealedBytes>;
  /** Checks the tag; fails on any mismatch. */
  open(key: CryptoKey, nonce: Uint8Array, ciphertext: Uint8Array, tag: Uint8Array): Promise<Uint8Array>;
  /** An Ed25519 signature (64 bytes) made with the raw 32-byte private seed. */
  sign(privateSeed: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  verify(publicKey: Uint8Array, data: Uint8Array, signature: Uint8Array): Promise<boolean>;
  randomBytes(length: number): Uint8Array;
}

export interface AgreementKeyPair {
  privateKey: CryptoKey;
  /** Raw, 32 bytes. */
  publicKey: Uint8Array;
}

export interface IdentityKeys {
  x25519PublicKey: Uint8Array;
  x25519PrivateKey: Uint8Array;
  ed25519PublicKey: Uint8Array;
  ed25519PrivateKey: Uint8Array;
}

export interface SealedBytes {
  ciphertext: Uint8Array;
  tag: Uint8Array;
}

const TAG_BYTES = 16;
// The fixed DER header of an Ed25519 private key in PKCS #8 (RFC 8410), followed by the 32-byte seed.
const ED25519_PKCS8_PREFIX = Uint8Array.from([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20,
]);

function buffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

/** The raw private key of an exportable pair, read through its JWK `d`. */
async function rawPrivate(subtle: SubtleCrypto, key: CryptoKey): Promise<Uint8Array> {
  const jwk = await subtle.exportKey('jwk', key);
  if (typeof jwk.d !== 'string') throw new Error('private key without d');
  return fromBase64Url(jwk.d);
}

function fromBase64Url(text: string): Uint8Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  return base64Decode(standard + '='.repeat((4 - (standard.length % 4)) % 4));
}

/** WebCrypto, which has every primitive in current browsers and in Node. */
export class WebChatCrypto implements ChatCrypto {
  constructor(private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  async generateAgreementKeyPair(): Promise<AgreementKeyPair> {
    const pair = (await this.subtle.generateKey({ name: 'X25519' }, false, ['deriveBits'])) as CryptoKeyPair;
    const publicKey = new Uint8Array(await this.subtle.exportKey('raw', pair.publicKey));
    return { privateKey: pair.privateKey, publicKey };
  }

  async generateIdentityKeys(): Promise<IdentityKeys> {
    const x = (await this.subtle.generateKey({ name: 'X25519' }, true, ['deriveBits'])) as CryptoKeyPair;
    const ed = (await this.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair;
    return {
      x25519PublicKey: new Uint8Array(await this.subtle.exportKey('raw', x.publicKey)),
      x25519PrivateKey: await rawPrivate(this.subtle, x.privateKey),
      ed25519PublicKey: new Uint8Array(await this.subtle.exportKey('raw', ed.publicKey)),
      ed25519PrivateKey: await rawPrivate(this.subtle, ed.privateKey),
    };
  }

  async agree(privateKey: CryptoKey, peerPublicKey: Uint8Array): Promise<Uint8Array> {
    const peer = await this.subtle.importKey('raw', buffer(peerPublicKey), { name: 'X25519' }, true, []);
    return new Uint8Array(await this.subtle.deriveBits({ name: 'X25519', public: peer }, privateKey, 256));
  }

  async hkdfSha256(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Promise<Uint8Array> {
    const key = await this.subtle.importKey('raw', buffer(ikm), 'HKDF', false, ['deriveBits']);
    const params = { name: 'HKDF', hash: 'SHA-256', salt: buffer(salt), info: buffer(info) };
    return new Uint8Array(await this.subtle.deriveBits(params, key, length * 8));
  }

  importSessionKey(raw: Uint8Array): Promise<CryptoKey> {
    return this.subtle.importKey('raw', buffer(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }

  async seal(key: CryptoKey, nonce: Uint8Array, plaintext: Uint8Array): Promise<SealedBytes> {
    const params = { name: 'AES-GCM', iv: buffer(nonce), tagLength: TAG_BYTES * 8 };
    const sealed = new Uint8Array(await this.subtle.encrypt(params, key, buffer(plaintext)));
    const cut = sealed.length - TAG_BYTES;
    return { ciphertext: sealed.slice(0, cut), tag: sealed.slice(cut) };
  }

  async open(key: CryptoKey, nonce: Uint8Array, ciphertext: Uint8Array, tag: Uint8Array): Promise<Uint8Array> {
    if (tag.length !== TAG_BYTES) throw new Error('Malformed authentication tag');
    const joined = new Uint8Array(ciphertext.length + TAG_BYTES);
    joined.set(ciphertext);
    joined.set(tag, ciphertext.length);
    const params = { name: 'AES-GCM', iv: buffer(nonce), tagLength: TAG_BYTES * 8 };
    return new Uint8Array(await this.subtle.decrypt(params, key, buffer(joined)));
  }

  async sign(privateSeed: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const pkcs8 = new Uint8Array(ED25519_PKCS8_PREFIX.length + privateSeed.length);
    pkcs8.set(ED25519_PKCS8_PREFIX);
    pkcs8.set(privateSeed, ED25519_PKCS8_PREFIX.length);
    const key = await this.subtle.importKey('pkcs8', buffer(pkcs8), { name: 'Ed25519' }, false, ['sign']);
    return new Uint8Array(await this.subtle.sign({ name: 'Ed25519' }, key, buffer(data)));
  }

  async verify(publicKey: Uint8Array, data: Uint8Array, signature: Uint8Array): Promise<boolean> {
    const key = await this.subtle.importKey('raw', buffer(publicKey), { name: 'Ed25519' }, false, ['verify']);
    return this.subtle.verify({ name: 'Ed25519' }, key, buffer(signature), buffer(data));
  }

  randomBytes(length: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  }
}
