/*
 * Checks `WebChatCrypto` against fixed vectors for key agreement, key derivation, sealing and
 * signing, then checks the strict base64 helpers. Inputs and expected results are written as hex
 * and pass through two small converters, so a mismatch shows up as readable text. Freshly
 * generated keys have no fixed answer, so they are checked by length and by a sign-and-verify
 * round trip.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from './base64';
import { WebChatCrypto } from './chat_crypto';

/**
 * `match` gives null when there is no pair of digits, hence the fallback to an empty array.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g)?.map((b) => parseInt(b, 16)) ?? []);
/**
 * Padding keeps two digits per byte: 11 becomes `0b`, not `b`.
 */
const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
/**
 * Hides the global `crypto` in this module, so WebCrypto itself must be reached through
 * `globalThis.crypto`.
 */
const crypto = new WebChatCrypto();

async function x25519Private(raw: string): Promise<CryptoKey> {
  // WebCrypto imports raw X25519 bytes only as a public key, so the private half needs a PKCS#8
  // prefix.
  const pkcs8 = new Uint8Array([...hex('302e020100300506032b656e04220420'), ...hex(raw)]);
  return globalThis.crypto.subtle.importKey('pkcs8', pkcs8, { name: 'X25519' }, false, ['deriveBits']);
}

describe('the primitives reproduce published vectors', () => {
  it('X25519 (RFC 7748, section 6.1)', async () => {
    const alice = await x25519Private('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    const bobPublic = hex('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
    expect(toHex(await crypto.agree(alice, bobPublic))).toBe(
      '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742',
    );
  });

  it('HKDF-SHA256 (RFC 5869, test case 1)', async () => {
    // 42 bytes exceed one 32-byte SHA-256 output, so this also covers a second block cut to 10
    // bytes.
    const okm = await crypto.hkdfSha256(
      hex('0b'.repeat(22)),
      hex('000102030405060708090a0b0c'),
      hex('f0f1f2f3f4f5f6f7f8f9'),
      42,
    );
    expect(toHex(okm)).toBe('3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865');
  });

  it.each([
    ['an empty text', '', '', '530f8afbc74536b9a963b4f1c4cb738b'],
    ['one block', '00'.repeat(16), 'cea7403d4d606b6e074ec5d3baf39d18', 'd0d1c8a799996bf0265b98b5d48ab919'],
  ])('AES-256-GCM with the tag split off (GCM test vectors, %s)', async (_, plain, cipher, tag) => {
    const key = await crypto.importSessionKey(new Uint8Array(32));
    const sealed = await crypto.seal(key, new Uint8Array(12), hex(plain));
    expect([toHex(sealed.ciphertext), toHex(sealed.tag)]).toEqual([cipher, tag]);
    expect(toHex(await crypto.open(key, new Uint8Array(12), sealed.ciphertext, sealed.tag))).toBe(plain);
    // The copy leaves `sealed.tag` intact; flipping one bit, such as 53 to 52, must make `open`
    // reject.
    const bent = sealed.tag.slice();
    bent[0] ^= 1;
    await expect(crypto.open(key, new Uint8Array(12), sealed.ciphertext, bent)).rejects.toThrow();
  });

  it('Ed25519 (RFC 8032, test 1), signing from the raw seed', async () => {
    const seed = hex('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');
    const publicKey = hex('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a');
    // Ed25519 signatures are deterministic, so the exact bytes can be compared.
    const signature = await crypto.sign(seed, new Uint8Array());
    expect(toHex(signature)).toBe(
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
    );
    expect(await crypto.verify(publicKey, new Uint8Array(), signature)).toBe(true);
    expect(await crypto.verify(publicKey, new Uint8Array([1]), signature)).toBe(false);
  });

  it('identity keys come out as raw 32-byte halves that sign and agree', async () => {
    const keys = await crypto.generateIdentityKeys();
    expect(
      [keys.x25519PublicKey, keys.x25519PrivateKey, keys.ed25519PublicKey, keys.ed25519PrivateKey].map((k) => k.length),
    ).toEqual([32, 32, 32, 32]);
    const signature = await crypto.sign(keys.ed25519PrivateKey, hex('01'));
    expect(await crypto.verify(keys.ed25519PublicKey, hex('01'), signature)).toBe(true);
  });
});

describe('base64', () => {
  it('round-trips and refuses anything but padded standard base64', () => {
    // Encodes to `AP8+PwE=`, which covers both a `+` and padding.
    const bytes = Uint8Array.from([0, 255, 62, 63, 1]);
    expect(base64Decode(base64Encode(bytes))).toEqual(bytes);
    // `atob` alone would accept `AA` and skip the leading space in the last entry; the pattern
    // check refuses both.
    for (const bad of ['AA', 'A-_=', 'AAA=A', ' AAAA']) expect(() => base64Decode(bad)).toThrow('Malformed base64');
  });
});
