import { AppColors } from '../config/app_colors';
import { AppConfig } from '../config/app_config';
import { BookmarkIcon, CommentIcon, HeartFilledIcon, HeartIcon, SendIcon } from './icons';
import './feed_views.css';
import './post_action_bar.css';

/** A button of the bar that only some places act on: its accessible name, and what a tap does there. */
export interface PostActionButton {
  label: string;
  onTap?: () => void;
}

export interface PostActionBarProps {
  liked: boolean;
  likes: number;
  replies: number;
  /** How a count is worded where it is shown. */
  formatCount: (n: number) => string;
  onLike: () => void;
  onReplies: () => void;
  send: PostActionButton;
  save: PostActionButton;
  /** `feed`: a post card's bar in the secondary text colour; `player`: larger, in white over a full-screen video. */
  look: 'feed' | 'player';
}

const _sizes = { feed: { heart: 22, icon: 21 }, player: { heart: 26, icon: 25 } };

/** A post's like (with its count from one like on), replies (with their count), send and save buttons. */
export function PostActionBar({
  liked,
  likes,
  replies,
  formatCount,
  onLike,
  onReplies,
  send,
  save,
  look,
}: PostActionBarProps) {
  const size = _sizes[look];
  const idle = look === 'feed' ? AppConfig.textSecondary : AppColors.white;
  return (
    <div data-action-bar="" className={`post-action-bar post-action-bar--${look}`}>
      <button
        type="button"
        className="post-plain-button post-action-bar__action"
        aria-label="Like"
        aria-pressed={liked}
        onClick={onLike}
      >
        {liked ? (
          <HeartFilledIcon size={size.heart} color={AppConfig.errorColor} />
        ) : (
          <HeartIcon size={size.heart} color={idle} />
        )}
        {likes >= 1 && <span data-like-count="">{formatCount(likes)}</span>}
      </button>
      <button
        type="button"
        className="post-plain-button post-action-bar__action"
        aria-label="Replies"
        onClick={onReplies}
      >
        <CommentIcon size={size.icon} />
        {replies > 0 && <span data-reply-count="">{formatCount(replies)}</span>}
      </button>
      <button
        type="button"
        className="post-plain-button post-action-bar__action"
        aria-label={send.label}
        onClick={send.onTap}
      >
        <SendIcon size={size.icon} />
      </button>
      <button
        type="button"
        className="post-plain-button post-action-bar__action post-action-bar__save"
        aria-label={save.label}
        onClick={save.onTap}
      >
        <BookmarkIcon size={size.icon} />
      </button>
    </div>
  );
}
