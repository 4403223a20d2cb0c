import { JsonReader, RecordReadError, isJsonObject, type Id, type JsonObject } from './json_reader';

/** One sign-in saved on this device, with its own tokens. Stored only in secure storage. */
export class AccountModel {
  readonly userId: Id | undefined;
  readonly username: string;
  readonly avatar: string | undefined;
  readonly accessToken: string;
  readonly refreshToken: string;
  /** The one field that changes in place: the saved-accounts store marks the active account. */
  isActive: boolean;

  constructor(fields: {
    userId: Id | undefined;
    username: string;
    avatar?: string;
    accessToken: string;
    refreshToken: string;
    isActive: boolean;
  }) {
    this.userId = fields.userId ?? undefined;
    this.username = fields.username;
    this.avatar = fields.avatar;
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.isActive = fields.isActive;
  }

  static fromJson(json: JsonObject): AccountModel {
    const r = new JsonReader(json);
    return new AccountModel({
      userId: r.id('userId'),
      username: r.requiredText('username'),
      avatar: r.optText('avatar'),
      accessToken: r.requiredText('accessToken'),
      refreshToken: r.requiredText('refreshToken'),
      isActive: r.bool('isActive'),
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId ?? null,
      username: this.username,
      avatar: this.avatar ?? null,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      isActive: this.isActive,
    };
  }

  static listToJson(accounts: readonly AccountModel[]): string {
    return JSON.stringify(accounts.map((a) => a.toJson()));
  }

  /** Fails when the text is no JSON, is not an array, or holds an element that is no valid account. */
  static listFromJson(text: string): AccountModel[] {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new RecordReadError('(accounts)', 'a list', value);
    return value.map((item) => {
      if (!isJsonObject(item)) throw new RecordReadError('(accounts)', 'a list of objects', item);
      return AccountModel.fromJson(item);
    });
  }
}
