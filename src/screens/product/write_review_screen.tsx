/*
 * Renders the review form and connects its state object to the real services. The hook gathers the
 * API, image picker, sign-in check and user feedback into one dependency object, and the screen
 * hands that to the state object, which holds the field values and rules. Input events call
 * methods on the state and the markup reads the values back, so the component itself decides
 * nothing about validation or sending. Photos are drawn from object URLs whose lifetime follows
 * their tiles.
 */
import { useEffect, useMemo, useState } from 'react';
import type { Id } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { CameraIcon, CloseIcon, ReceiptIcon, StarFilledIcon, StarOutlineIcon, VerifiedIcon } from '../../widgets/icons';
import { platform } from '../../platform/platform_bundle';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { PageScaffold } from '../../widgets/page_scaffold';
import {
  _WriteReviewScreenState,
  ratingLabel,
  type WriteReviewDeps,
  TEXT_MAX_LENGTH,
  TITLE_MAX_LENGTH,
} from './write_review_screen_state';
import './product_page.css';

/** A picked photo drawn from its bytes; the address is released with the tile. */
function PhotoTile({ photo, index, onRemove }: { photo: Blob; index: number; onRemove: () => void }) {
  // Memoised per blob, since a call on each render would create a new URL every time and leave the
  // old ones holding memory.
  const url = useMemo(() => URL.createObjectURL(photo), [photo]);
  // Cleanup runs when the URL changes as well as on unmount. Tiles are keyed by index, so removing
  // the first of three photos gives tiles 0 and 1 new blobs and URLs and unmounts tile 2; each
  // replaced URL is released.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="rf-tile" data-testid="review-photo">
      <img src={url} alt={`Photo ${index + 1}`} />
      <button type="button" className="rf-remove" aria-label={`Remove photo ${index + 1}`} onClick={onRemove}>
        <span>
          <CloseIcon size={12} />
        </span>
      </button>
    </div>
  );
}

/** The review form; it closes with true once the server has taken the review. */
function useWriteReviewScreenDeps(): WriteReviewDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  // The initialiser runs on the first render only, so the state object keeps one stable set of
  // dependencies. The navigator, toast context and auth provider captured here are those of that
  // first render.
  const [deps] = useState<WriteReviewDeps>(() => ({
    api: ApiService.instance,
    picker: platform.imagePicker,
    // A function, not a stored boolean, so the user is read at the moment of the question.
    isSignedIn: () => auth.user !== null,
    ui: {
      showError: (message) => showErrorSnackBar(toast, message),
      showSuccess: (message) => showSuccessSnackBar(toast, message),
      showLoginPrompt: () => void showLoginPrompt(navigator),
      // The kind doubles as the method name on the haptics object, so a new kind needs a method of
      // that name there.
      haptic: (kind) => platform.haptics[kind](),
      // Called by submit after the server has accepted the review. Leaving by the back button goes
      // through maybePop without this result, so true marks a sent review.
      closeSubmitted: () => navigator.pop(true),
    },
  }));
  return deps;
}

/**
 * Expects the product's id for the request and its name for the heading only; the name is not
 * sent.
 */
export function WriteReviewScreen({ productId, productName }: { productId: Id; productName: string }) {
  const navigator = useNavigator();
  // Must come before the state, whose factory closes over these dependencies.
  const deps = useWriteReviewScreenDeps();
  // Initialising after the first frame lets the form be drawn before initState may open the
  // sign-in prompt over it.
  const state = useScreenState(() => new _WriteReviewScreenState(productId, deps), 'afterFirstFrame');

  // Every input is controlled: its value comes from the state and setField writes it back, cutting
  // it to the limit that maxLength also sets. Stars count from 0 while the rating counts from 1,
  // so a rating of 3 fills stars 0, 1 and 2 and checks only star 2. The add-photo tile disappears
  // at five photos and returns after a removal. The submit button is disabled while a request
  // runs, and submit itself also ignores a second call.
  return (
    <PageScaffold
      title="Write Review"
      onBack={() => void navigator.maybePop()}
      className="review-form"
      data-screen="write-review"
    >
      <div className="rf-scroll">
        <h2>{productName}</h2>

        <div className="rf-label">Your Rating</div>
        <div className="rf-stars" role="radiogroup" aria-label="Your Rating">
          {[0, 1, 2, 3, 4].map((i) => (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={state.rating === i + 1}
              aria-label={`${i + 1} star${i === 0 ? '' : 's'}`}
              onClick={() => state.tapStar(i)}
            >
              {i < state.rating ? <StarFilledIcon size={40} /> : <StarOutlineIcon size={40} />}
            </button>
          ))}
        </div>
        {state.rating >= 1 && <div className="rf-rating-label">{ratingLabel(state.rating)}</div>}

        <label htmlFor="rf-order">
          Order Number<span className="rf-required">(required)</span>
        </label>
        <div className="rf-help">Enter the order number from your delivered order (e.g. ORD-000012)</div>
        <div className="rf-field">
          <ReceiptIcon size={20} />
          <input
            id="rf-order"
            className="text-input"
            placeholder="ORD-000012"
            autoCapitalize="characters"
            value={state.orderNumber}
            onChange={(e) => state.setField('orderNumber', e.target.value)}
          />
        </div>

        <label htmlFor="rf-title">Title (optional)</label>
        <input
          id="rf-title"
          className="text-input"
          placeholder="Summarize your review"
          maxLength={TITLE_MAX_LENGTH}
          value={state.title}
          onChange={(e) => state.setField('title', e.target.value)}
        />
        <span className="rf-counter">
          {state.title.length}/{TITLE_MAX_LENGTH}
        </span>

        <div className="rf-label">Photos (optional)</div>
        <div className="rf-help">Add up to 5 photos to your review</div>
        <div className="rf-photos">
          {state.canAddPhotos && (
            <button type="button" className="rf-tile" aria-label="Add photos" onClick={() => void state.pickImages()}>
              <CameraIcon size={26} />
            </button>
          )}
          {state.photos.map((photo, i) => (
            <PhotoTile key={i} photo={photo} index={i} onRemove={() => state.removeImage(i)} />
          ))}
        </div>

        <label htmlFor="rf-text">Your Review (optional)</label>
        <textarea
          id="rf-text"
          className="text-input"
          placeholder="What did you like or dislike?"
          rows={5}
          maxLength={TEXT_MAX_LENGTH}
          value={state.text}
          onChange={(e) => state.setField('text', e.target.value)}
        />
        <span className="rf-counter">
          {state.text.length}/{TEXT_MAX_LENGTH}
        </span>

        <div className="rf-note">
          <VerifiedIcon size={18} />
          <span>Only buyers with a delivered order can leave a verified review.</span>
        </div>

        <button type="button" className="rf-submit" disabled={state.isSubmitting} onClick={() => void state.submit()}>
          {state.isSubmitting ? (
            <span className="pp-spinner" role="progressbar" aria-label="Submitting" />
          ) : (
            'Submit Review'
          )}
        </button>
      </div>
    </PageScaffold>
  );
}
