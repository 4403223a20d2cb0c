/*
 * Shows the saved posts and saved videos in two tabs, with one list drawn at a time. The screen
 * state starts both loads together and holds both lists, so switching tabs needs no new request
 * and both counts are known from either tab. Posts stay raw JSON and are checked field by field as
 * they are drawn, while videos arrive as parsed models. Pulling to refresh reloads just the list
 * of the open tab.
 */
import { useState } from 'react';
import { mediaUrl } from '../../config/app_config';
import { isJsonObject, type JsonObject } from '../../models/json_reader';
import type { VideoModel } from '../../models/video_model';
import { ApiService } from '../../services/api_service';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { Avatar } from '../../widgets/avatar';
import { EmptyState } from '../../widgets/empty_state';
import {
  BookmarkIcon,
  CommentIcon,
  HeartFilledIcon,
  HeartIcon,
  ImageIcon,
  PlayFilledIcon,
  VideocamIcon,
} from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { openReels } from '../video/routes';
import { PageTabs, TabPage } from './page_tabs';
import { postPicture, repliesOf, _WishlistScreenState, type WishlistApi } from './wishlist_screen_state';
import './wishlist.css';

/**
 * A whole-card button for one video. It is built from spans because a button may hold only
 * phrasing content, not blocks such as div. The same camera icon serves a video without a
 * thumbnail and one whose thumbnail fails to load.
 */
function VideoTile({ video, onTap }: { video: VideoModel; onTap(): void }) {
  const name = video.user.username;
  return (
    <button
      type="button"
      className="outlined-card saved-card saved-card--video"
      data-video-id={String(video.id)}
      onClick={onTap}
    >
      <span className="saved-card__video">
        {video.thumbnail ? (
          <NetworkImage src={video.thumbnail} error={<VideocamIcon size={40} />} className="saved-card__thumb" />
        ) : (
          <span className="saved-card__none">
            <VideocamIcon size={40} />
          </span>
        )}
        <span className="saved-card__play">
          <PlayFilledIcon size={28} />
        </span>
      </span>
      <span className="saved-card__body">
        <span className="saved-card__user">
          <Avatar src={video.user.avatar} name={name} size={24} />
          <span className="saved-card__name">{name}</span>
        </span>
        {video.caption !== '' && <span className="saved-card__caption">{video.caption}</span>}
      </span>
    </button>
  );
}

/**
 * A card for one saved post, with no click action. The post is unparsed JSON, so each field is
 * tested for its type and replaced by an empty value when it does not fit; a malformed field costs
 * its own part of the card, not the whole list.
 */
function PostTile({ post }: { post: JsonObject }) {
  // With no user object, the name becomes empty and the avatar null.
  const user = isJsonObject(post.user) ? post.user : {};
  const name = typeof user.username === 'string' ? user.username : '';
  const avatar = typeof user.avatar === 'string' ? user.avatar : null;
  const picture = postPicture(post);
  const text = typeof post.text === 'string' ? post.text : '';
  // Only a real number counts here: a text such as "3" is shown as 0 likes.
  const likes = typeof post.likes_count === 'number' ? post.likes_count : 0;
  const replies = repliesOf(post);
  // Needs the literal true; 1 or "true" leaves the heart unfilled.
  const liked = post.is_liked === true;
  // The footer appears when there is text or at least one count above 0, and then shows both
  // counts. A post with the text "Hi" and no reactions reads 0 likes and 0 replies, while a bare
  // picture has no footer.
  return (
    <article className="outlined-card saved-card" data-post-id={String(post.id)}>
      <span className="saved-card__user saved-card__user--header">
        <Avatar src={avatar} name={name} size={28} />
        <span className="saved-card__name">{name}</span>
      </span>
      {picture !== '' && (
        <NetworkImage
          src={mediaUrl(picture) ?? ''}
          className="saved-card__picture"
          error={
            <span className="saved-card__none">
              <ImageIcon size={40} />
            </span>
          }
        />
      )}
      {(text !== '' || likes > 0 || replies > 0) && (
        <div className="saved-card__footer">
          {text !== '' && <p className="saved-card__text">{text}</p>}
          <span className="saved-card__counts">
            <span className={liked ? 'saved-card__count saved-card__count--liked' : 'saved-card__count'}>
              {liked ? <HeartFilledIcon size={18} /> : <HeartIcon size={18} />} {likes}
            </span>
            <span className="saved-card__count">
              <CommentIcon size={18} /> {replies}
            </span>
          </span>
        </div>
      )}
    </article>
  );
}

function useWishlistScreenDeps(): { api: WishlistApi } {
  // The initialiser function runs when the component mounts, so later renders get the same object
  // back.
  const [deps] = useState(() => ({ api: ApiService.instance }));
  return deps;
}

/** The signed-in user's saved posts and short videos; a video opens the pager on it. */
export function WishlistScreen() {
  const navigator = useNavigator();
  const { api } = useWishlistScreenDeps();
  const state = useScreenState(() => new _WishlistScreenState(api));
  // Position 0 is the posts tab; any other value shows the videos.
  const [tab, setTab] = useState(0);
  // The counts come from the loaded lists, so they read 0 during the first load and also after it
  // fails. Each label names both the tab and its page.
  const labels = [`Posts (${state.posts.length})`, `Videos (${state.videos.length})`];
  const empty = (title: string) => <EmptyState icon={<BookmarkIcon size={56} />} title={title} message="" />;
  // Refreshing does not set the loading flag again, and a failed refresh keeps the entries already
  // held. Tile keys join id and position, so the same item saved twice does not clash. A tapped
  // video passes the whole list with its position, which lets the pager move on to its neighbours.
  return (
    <PageScaffold title="Wishlist" onBack={() => void navigator.maybePop()} data-screen="wishlist">
      <PageTabs labels={labels} selected={tab} onSelect={setTab} />
      {tab === 0 ? (
        <TabPage
          label={labels[0]}
          loading={state.loadingPosts}
          empty={state.posts.length === 0}
          emptyView={empty('No saved posts')}
          onRefresh={() => state._loadPosts()}
        >
          {state.posts.map((post, i) => (
            <PostTile key={`${String(post.id)}-${i}`} post={post} />
          ))}
        </TabPage>
      ) : (
        <TabPage
          label={labels[1]}
          loading={state.loadingVideos}
          empty={state.videos.length === 0}
          emptyView={empty('No saved videos')}
          onRefresh={() => state._loadVideos()}
        >
          {state.videos.map((video, i) => (
            <VideoTile
              key={`${String(video.id)}-${i}`}
              video={video}
              onTap={() => openReels(navigator, state.videos, i)}
            />
          ))}
        </TabPage>
      )}
    </PageScaffold>
  );
}
