import { ImmutableRecord } from './immutable_record';
import { type Id, JsonReader, parseIsoDateTime } from './json_reader';

interface Seller {
  readonly sellerId: number;
  readonly sellerName: string;
  readonly sellerAvatar: string;
}

/** The nested `seller` object; a missing one counts as empty, and a missing avatar is "" rather than absent. */
function readSeller(r: JsonReader): Seller {
  const seller = r.record('seller', (object) => new JsonReader(object));
  return {
    sellerId: seller.int('id'),
    sellerName: seller.text(['username', 'display_name']),
    sellerAvatar: seller.text('avatar'),
  };
}

/** A missing or unreadable time is the moment of reading; a value that is no text fails like any text field. */
function readCreatedAt(r: JsonReader): Date {
  return parseIsoDateTime(r.text('created_at')) ?? new Date();
}

export interface BroadcastChannelFields extends Seller {
  readonly id: Id | undefined;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly coverImage: string | undefined;
  readonly memberCount: number;
  readonly unreadCount: number;
  readonly isJoined: boolean;
  readonly createdAt: Date;
}

/** A seller's broadcast channel. A changed copy is `new BroadcastChannel({ ...channel, isJoined: true })`. */
export class BroadcastChannel extends ImmutableRecord<BroadcastChannelFields>() {
  static fromJson(json: unknown): BroadcastChannel {
    const r = JsonReader.of(json);
    return new BroadcastChannel({
      id: r.id('id'),
      ...readSeller(r),
      name: r.text('name'),
      description: r.text('description'),
      category: r.text('category'),
      coverImage: r.optText('cover_image'),
      memberCount: r.int('member_count'),
      unreadCount: r.int('unread_count'),
      isJoined: r.bool('is_joined'),
      createdAt: readCreatedAt(r),
    });
  }
}

export interface PollOptionFields {
  readonly text: string;
  readonly votes: number;
  readonly selectedByUser: boolean;
}

/** One option of a poll post. */
export class PollOption extends ImmutableRecord<PollOptionFields>() {
  static fromJson(json: unknown): PollOption {
    const r = JsonReader.of(json);
    return new PollOption({ text: r.text('text'), votes: r.int('votes'), selectedByUser: r.bool('selected_by_user') });
  }
}

export interface BroadcastFields extends Seller {
  readonly id: Id | undefined;
  /** The channel's id. */
  readonly channel: number;
  /** "text" unless said; "poll" marks a poll post. */
  readonly contentType: string;
  readonly textContent: string;
  readonly mediaUrl: string | undefined;
  readonly pollQuestion: string;
  readonly pollOptions: readonly PollOption[];
  readonly reactionCount: number;
  readonly replyCount: number;
  /** The signed-in user's reaction ("interested" is the one the channel screen sends). */
  readonly userReaction: string | undefined;
  readonly createdAt: Date;
}

/** One post of a broadcast channel: text, media or a poll. */
export class Broadcast extends ImmutableRecord<BroadcastFields>() {
  static fromJson(json: unknown): Broadcast {
    const r = JsonReader.of(json);
    return new Broadcast({
      id: r.id('id'),
      channel: r.int('channel'),
      ...readSeller(r),
      contentType: r.text('content_type', 'text'),
      textContent: r.text('text_content'),
      mediaUrl: r.optText('media_url'),
      pollQuestion: r.text('poll_question'),
      pollOptions: r.records('poll_options', PollOption.fromJson),
      reactionCount: r.int('reaction_count'),
      replyCount: r.int('reply_count'),
      userReaction: r.optText('user_reaction'),
      createdAt: readCreatedAt(r),
    });
  }
}
