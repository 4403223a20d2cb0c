import { ImmutableRecord } from './immutable_record';
import { type Id, type JsonObject, JsonReader, RecordReadError, isJsonObject } from './json_reader';

export interface ProfileModelFields {
  readonly id: Id | undefined;
  readonly bio: string;
  readonly avatar: string | undefined;
  readonly location: string;
  readonly website: string;
  readonly phone: string;
  readonly customLinks: readonly Readonly<JsonObject>[];
  /** The profile's theme as the server sent it; always an object. */
  readonly profileTheme: Readonly<JsonObject>;
}

/** The profile part of a user. */
export class ProfileModel extends ImmutableRecord<ProfileModelFields>() {
  static fromJson(json: unknown): ProfileModel {
    const r = JsonReader.of(json);
    const theme = r.raw('profile_theme');
    return new ProfileModel({
      id: r.id('id'),
      bio: r.text('bio'),
      avatar: r.optText('avatar'),
      location: r.text('location'),
      website: r.text('website'),
      phone: r.text('phone'),
      customLinks: r.list('custom_links', (item, key) => {
        if (!isJsonObject(item)) throw new RecordReadError(key, 'a list of objects', item);
        return { ...item };
      }),
      // Older profiles hold an empty list here; anything but an object counts as no theme.
      profileTheme: isJsonObject(theme) ? { ...theme } : {},
    });
  }
}

export interface UserModelFields {
  readonly id: Id | undefined;
  readonly username: string;
  readonly email: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly isInfluencer: boolean;
  readonly isShopOwner: boolean;
  readonly profile: ProfileModel | undefined;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly totalLikes: number;
  readonly avatar: string | undefined;
}

/** A full user: the signed-in user, or the owner of a profile page. */
export class UserModel extends ImmutableRecord<UserModelFields>() {
  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of(json);
    return new UserModel({
      id: r.id('id'),
      username: r.text('username'),
      email: r.optText('email'),
      firstName: r.optText(['first_name', 'firstName']),
      lastName: r.optText(['last_name', 'lastName']),
      isInfluencer: r.bool(['is_influencer', 'isInfluencer']),
      isShopOwner: r.bool(['is_shop_owner', 'isShopOwner']),
      profile: r.optRecord('profile', ProfileModel.fromJson),
      followersCount: r.int(['followers_count', 'followersCount']),
      followingCount: r.int(['following_count', 'followingCount']),
      totalLikes: r.int(['total_likes', 'totalLikes']),
      avatar: r.optText(['avatar', 'profilePicture']),
    });
  }

  /** The first name whenever one was given, even an empty one; otherwise the user name. */
  get displayName(): string {
    return this.firstName ?? this.username;
  }

  get initials(): string {
    if (this.firstName) return firstChar(this.firstName) + (this.lastName ? firstChar(this.lastName) : '');
    if (this.username) return firstChar(this.username).toUpperCase();
    return '?';
  }

  /** The profile part and the follow counts are not written. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      username: this.username,
      email: this.email ?? null,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      is_influencer: this.isInfluencer,
      is_shop_owner: this.isShopOwner,
      total_likes: this.totalLikes,
      fullName: `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim(),
      profilePicture: this.avatar ?? null,
    };
  }
}

/** The first character as a whole code point, so that a name starting with an emoji keeps it intact. */
function firstChar(text: string): string {
  return String.fromCodePoint(text.codePointAt(0)!);
}

export interface UserMiniFields {
  readonly id: Id | undefined;
  readonly username: string;
  readonly avatar: string | undefined;
  readonly isInfluencer: boolean;
  readonly isOnline: boolean;
}

/** The compact user inside conversations, videos, comments and reviews. */
export class UserMini extends ImmutableRecord<UserMiniFields>() {
  static fromJson(json: unknown): UserMini {
    const r = JsonReader.of(json);
    return new UserMini({
      id: r.id('id'),
      username: r.text('username'),
      avatar: r.optText('avatar'),
      isInfluencer: r.bool('is_influencer'),
      isOnline: r.bool('is_online'),
    });
  }
}
