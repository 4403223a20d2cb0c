import { ScreenState } from '../../toolkit/screen_state';
import { isJsonObject, type Id, type JsonValue } from '../../models/json_reader';
import type { ImagePicker, PickedFile } from '../../platform/image_picker';

export const SETUP_FAILED = 'Setup failed. You can complete this later in Settings.';
export const PAGE_ANIMATION_MS = 400;
export const MIN_USERNAME = 3;

/** What onboarding needs of the REST client. */
export interface OnboardingApi {
  searchUsers(query: string): Promise<JsonValue[]>;
  updateProfile(fields: Readonly<Record<string, JsonValue>>): Promise<unknown>;
  uploadAvatar(file: Blob, fileName: string): Promise<unknown>;
  followUser(userId: Id): Promise<unknown>;
}

export interface OnboardingDeps {
  api: OnboardingApi;
  /** The signed-in user's id, when there is one. */
  userId: () => number | null;
  prefs: { setOnboardingCompleteForUser(userId: number): Promise<void> };
  picker: ImagePicker;
  /** Replaces the onboarding page by the named route. */
  replaceWith: (name: '/home') => void;
  /** Links that opened the app wait for onboarding to end; this routes them over what follows it. */
  links: { startRouting(): void };
  /** Moves the pager to `page`. */
  animateToPage: (page: number) => Promise<void> | void;
  showError: (message: string) => void;
  haptic: () => void;
}

/** One person suggested to follow. */
export interface Suggestion {
  id: number | null;
  username: string;
  bio: string;
  /** The viewer follows them already, or has asked to. */
  followedAlready: boolean;
}

function suggestionFrom(item: JsonValue): Suggestion | null {
  if (!isJsonObject(item)) return null;
  const id = typeof item.id === 'number' && Number.isInteger(item.id) ? item.id : null;
  return {
    id,
    username: typeof item.username === 'string' ? item.username : '',
    bio: typeof item.bio === 'string' ? item.bio : '',
    followedAlready: item.is_following === true || item.has_pending_request === true,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 5 March 1998 reads 5/3/1998 on the page. */
export function shownDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** …and is sent as 1998-03-05 (the local calendar date, never shifted through UTC). */
export function sentDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The typed name as first name (its first word) and last name (the other words, single-spaced). */
export function nameFields(text: string): { first_name?: string; last_name?: string } {
  const words = text.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return {};
  return words.length === 1 ? { first_name: words[0] } : { first_name: words[0], last_name: words.slice(1).join(' ') };
}

/**
 * First-run onboarding: a profile page (photo, name, bio, date of birth) and a page of people to follow. Finishing
 * sends the profile, the photo and the chosen follows, sets this user's completion flag and goes to the shell;
 * skipping only sets the flag.
 */
export class _OnboardingScreenState extends ScreenState {
  currentPage = 0;
  /** Positions in `suggestions`, in the order they were chosen. */
  readonly chosen = new Set<number>();
  username = '';
  bio = '';
  photo: Blob | null = null;
  photoName: string | null = null;
  suggestions: Suggestion[] = [];
  loadingSuggestions = true;
  submitting = false;
  dateOfBirth: Date | null = null;

  constructor(private readonly deps: OnboardingDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadSuggestions();
  }

  /** Onboarding has been replaced by the shell: a link held since the start opens over it now. */
  override dispose(): void {
    super.dispose();
    try {
      this.deps.links.startRouting();
    } catch (e) {
      console.debug('[OnboardingScreen] link routing failed: ', e);
    }
  }

  get canContinue(): boolean {
    return this.username.trim().length >= MIN_USERNAME && this.dateOfBirth !== null;
  }

  get allChosen(): boolean {
    return this.suggestions.length > 0 && this.chosen.size === this.suggestions.length;
  }

  async _loadSuggestions(): Promise<void> {
    try {
      const answer = await this.deps.api.searchUsers('');
      if (!this.mounted) return;
      const list = answer.map(suggestionFrom).filter((s): s is Suggestion => s !== null);
      this.setState(() => {
        this.suggestions = list;
        this.loadingSuggestions = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => (this.loadingSuggestions = false));
    }
  }

  async _pickAvatar(): Promise<void> {
    this.deps.haptic();
    let picked: PickedFile | null;
    try {
      picked = await this.deps.picker.pickImage({ maxWidth: 512, maxHeight: 512, imageQuality: 85 });
    } catch (e) {
      console.debug('[OnboardingScreen] photo pick failed: ', e);
      return;
    }
    if (!picked || !this.mounted) return;
    this.setState(() => {
      this.photo = picked.bytes;
      this.photoName = picked.name;
    });
  }

  setUsername(text: string): void {
    this.setState(() => (this.username = text));
  }

  setBio(text: string): void {
    this.setState(() => (this.bio = text.slice(0, 150)));
  }

  setDateOfBirth(date: Date | null): void {
    if (date === null) return;
    this.setState(() => (this.dateOfBirth = date));
  }

  async _nextPage(): Promise<void> {
    if (this.currentPage !== 0) return;
    await this.deps.animateToPage(1);
  }

  /** The pager settled on `page`. */
  onPageChanged(page: number): void {
    this.setState(() => (this.currentPage = page));
  }

  toggleFollow(position: number): void {
    this.deps.haptic();
    this.setState(() => {
      if (this.chosen.has(position)) this.chosen.delete(position);
      else this.chosen.add(position);
    });
  }

  toggleAll(): void {
    this.setState(() => {
      if (this.allChosen) this.chosen.clear();
      else this.suggestions.forEach((_, i) => this.chosen.add(i));
    });
  }

  async _skipOnboarding(): Promise<void> {
    const userId = this.deps.userId();
    if (userId !== null) await this.deps.prefs.setOnboardingCompleteForUser(userId);
    if (this.mounted) this.deps.replaceWith('/home');
  }

  async _completeOnboarding(): Promise<void> {
    if (this.submitting) return;
    this.setState(() => (this.submitting = true));
    const username = this.username.trim();
    const bio = this.bio.trim();
    try {
      if (username !== '' || bio !== '' || this.dateOfBirth !== null) {
        const profile: Record<string, JsonValue> = { ...nameFields(username) };
        if (bio !== '') profile.bio = bio;
        if (this.dateOfBirth) profile.date_of_birth = sentDate(this.dateOfBirth);
        await this.deps.api.updateProfile(profile);
      }
      if (this.photo && this.photoName) {
        try {
          await this.deps.api.uploadAvatar(this.photo, this.photoName);
        } catch (e) {
          console.debug('[OnboardingScreen] avatar upload failed: ', e);
        }
      }
      const ownId = this.deps.userId();
      for (const position of this.chosen) {
        const suggestion = this.suggestions[position];
        // The follow request toggles: sending it for oneself or for someone already followed would unfollow.
        if (!suggestion || suggestion.id === null || suggestion.id === ownId || suggestion.followedAlready) continue;
        try {
          await this.deps.api.followUser(suggestion.id);
        } catch (e) {
          console.debug('[OnboardingScreen] follow failed: ', e);
        }
      }
      const userId = this.deps.userId();
      if (userId !== null) await this.deps.prefs.setOnboardingCompleteForUser(userId);
      if (this.mounted) this.deps.replaceWith('/home');
    } catch (e) {
      console.debug('[OnboardingScreen] setup failed: ', e);
      if (this.mounted) {
        this.deps.showError(SETUP_FAILED);
        const userId = this.deps.userId();
        try {
          if (userId !== null) await this.deps.prefs.setOnboardingCompleteForUser(userId);
        } catch (flagError) {
          console.debug('[OnboardingScreen] completion flag not saved: ', flagError);
        }
        if (this.mounted) this.deps.replaceWith('/home');
      }
    } finally {
      if (this.mounted) this.setState(() => (this.submitting = false));
    }
  }
}
