import type { Id, JsonObject, JsonValue } from '../../models/json_reader';
import type { ImagePicker } from '../../platform/image_picker';
import { ScreenState } from '../../toolkit/screen_state';
import { AppError } from '../../services/app_error';

export const MAX_REVIEW_PHOTOS = 5;
export const TITLE_MAX_LENGTH = 100;
export const TEXT_MAX_LENGTH = 2000;
/** Quality the picked photos are recompressed at. */
const PHOTO_QUALITY = 80;

const RATING_LABELS = ['', 'Poor', 'Fair', 'Good', 'Very Good', 'Excellent'];

/** The words under the stars: 1 "Poor" … 5 "Excellent"; nothing for any other count. */
export const ratingLabel = (rating: number): string => RATING_LABELS[rating] ?? '';

export interface ReviewApi {
  createReview(review: JsonObject, photoFileNames: readonly string[], photos: readonly Blob[]): Promise<JsonObject>;
}

export interface WriteReviewDeps {
  api: ReviewApi;
  picker: ImagePicker;
  isSignedIn(): boolean;
  ui: {
    showError(message: string): void;
    showSuccess(message: string): void;
    showLoginPrompt(): void;
    haptic(kind: 'light' | 'selection'): void;
    /** Closes the form with true after an accepted review. */
    closeSubmitted(): void;
  };
}

/** The review form: stars, the order it was bought in, an optional title, text and up to five photos. */
export class _WriteReviewScreenState extends ScreenState {
  title = '';
  text = '';
  orderNumber = '';
  private _rating = 0;
  private _isSubmitting = false;
  private readonly _imageBytes: Blob[] = [];
  private readonly _imageNames: string[] = [];

  constructor(
    readonly productId: Id,
    private readonly deps: WriteReviewDeps,
  ) {
    super();
  }

  get rating(): number {
    return this._rating;
  }
  get isSubmitting(): boolean {
    return this._isSubmitting;
  }
  get photos(): readonly Blob[] {
    return this._imageBytes;
  }
  get canAddPhotos(): boolean {
    return this._imageBytes.length < MAX_REVIEW_PHOTOS;
  }

  /** Run after the first frame: a guest sees the sign-in prompt over the form. */
  override initState(): void {
    super.initState();
    if (!this.deps.isSignedIn()) this.deps.ui.showLoginPrompt();
  }

  setField(field: 'title' | 'text' | 'orderNumber', value: string): void {
    const limit = field === 'title' ? TITLE_MAX_LENGTH : field === 'text' ? TEXT_MAX_LENGTH : Infinity;
    this.setState(() => (this[field] = value.slice(0, limit)));
  }

  /** Star i (0 to 4) gives i + 1; there is no way back to none. */
  tapStar(index: number): void {
    this.deps.ui.haptic('selection');
    this.setState(() => (this._rating = index + 1));
  }

  async pickImages(): Promise<void> {
    const remaining = MAX_REVIEW_PHOTOS - this._imageBytes.length;
    if (remaining <= 0) return;
    try {
      const picked = await this.deps.picker.pickMultiImage({ imageQuality: PHOTO_QUALITY });
      if (picked.length === 0) return;
      // Pictures beyond the five are dropped without a word.
      for (const image of picked.slice(0, remaining)) {
        this._imageBytes.push(image.bytes);
        this._imageNames.push(image.name.slice(image.name.lastIndexOf('/') + 1));
      }
      this.setState();
    } catch (e) {
      if (this.mounted) this.deps.ui.showError(AppError.fromException(e).message);
    }
  }

  removeImage(index: number): void {
    this.setState(() => {
      this._imageBytes.splice(index, 1);
      this._imageNames.splice(index, 1);
    });
  }

  /** The review as it is sent: JSON, or the same five fields as text beside the photos. */
  body(): Record<string, JsonValue> {
    return {
      product_id: this.productId,
      rating: this._rating,
      title: this.title.trim(),
      text: this.text.trim(),
      order_number: this.orderNumber.trim(),
    };
  }

  async submit(): Promise<void> {
    if (this._isSubmitting) return;
    if (this._rating === 0) {
      this.deps.ui.showError('Please select a rating');
      return;
    }
    if (this.orderNumber.trim() === '') {
      this.deps.ui.showError('Order number is required');
      return;
    }
    this.setState(() => (this._isSubmitting = true));
    try {
      await this.deps.api.createReview(this.body(), [...this._imageNames], [...this._imageBytes]);
      if (this.mounted) {
        this.deps.ui.haptic('light');
        this.deps.ui.showSuccess('Review submitted!');
        this.deps.ui.closeSubmitted();
      }
    } catch (e) {
      console.debug('[WriteReviewScreen] submit failed: ', e);
      if (this.mounted) this.deps.ui.showError('Could not submit review');
    }
    this.setState(() => (this._isSubmitting = false));
  }
}
