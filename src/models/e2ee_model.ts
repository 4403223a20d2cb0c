import { ImmutableRecord } from './immutable_record';
import type { JsonObject } from './json_reader';

export interface EncryptedPayloadFields {
  /** Base64 of the ciphertext. */
  readonly encryptedContent: string;
  /** Base64 of the nonce. */
  readonly nonce: string;
  /** Base64 of the authentication tag. */
  readonly authTag: string;
}

/** The encrypted form of a message text. */
export class EncryptedPayload extends ImmutableRecord<EncryptedPayloadFields>() {
  toJson(): JsonObject {
    return { encrypted_content: this.encryptedContent, nonce: this.nonce, auth_tag: this.authTag };
  }

  get isEmpty(): boolean {
    return this.encryptedContent === '' && this.nonce === '' && this.authTag === '';
  }
}
