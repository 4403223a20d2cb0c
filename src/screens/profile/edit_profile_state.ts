import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json_reader';
import type { UserModel } from '../../models/user_model';
import type { ImagePicker, PickedFile } from '../../platform/image_picker';
import { ScreenState } from '../../toolkit/screen_state';
import { errorText } from '../../utils/error_text';

export const BIO_MAX = 150;
export const MAX_LINKS = 5;
const PHONE_PATTERN = /^\+?[\d\s\-()]{7,15}$/;

/** A blank phone is fine; otherwise an optional plus and 7 to 15 digits, spaces, hyphens or parentheses. */
export function _validatePhone(phone: string): boolean {
  const text = phone.trim();
  return text === '' || PHONE_PATTERN.test(text);
}

export interface ProfileFields {
  firstName: string;
  lastName: string;
  bio: string;
  location: string;
  phone: string;
}

/** The first check the fields fail, in the order they are checked, or null when they pass. */
export function saveProblem(fields: ProfileFields): string | null {
  if (fields.firstName.trim() === '') return 'Please enter your name';
  if (!_validatePhone(fields.phone)) return 'Please enter a valid phone number';
  if (fields.bio.length > BIO_MAX) return 'Bio must be 150 characters or less';
  return null;
}

/** The link the add-link sheet appends, or null for an empty address; a blank title takes the address. */
export function newLink(title: string, url: string): JsonObject | null {
  const address = url.trim();
  if (address === '') return null;
  return { title: title.trim() || address, url: address };
}

/** What a user name can hold: lower-case letters, digits, dots and underscores, at most 30; others are dropped. */
export function filterUsername(text: string): string {
  return text.replace(/[^a-z0-9._]/g, '').slice(0, 30);
}

/** The message for a refused user-name change: the days left when the server names them. */
export function usernameChangeMessage(errorText: string): string {
  const days = errorText.includes('days') ? /in (\d+) days/.exec(errorText) : null;
  return days ? `You can change again in ${days[1]} days` : 'Could not change username';
}

/** The host of the web site's address, without its scheme: the start of the profile's public address. */
export function publicHost(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin.replace(/^[a-z]+:\/\//i, '');
  }
}

export interface EditProfileApi {
  updateProfile(fields: Readonly<Record<string, JsonValue>>): Promise<unknown>;
  uploadAvatar(file: Blob, fileName: string): Promise<JsonObject>;
  checkUsername(username: string): Promise<JsonObject>;
  changeUsername(username: string): Promise<unknown>;
  /** Forgets the short memo of GET answers, so the user read after a write is the saved one. */
  clearCache(): void;
}

export interface EditProfileDeps {
  api: EditProfileApi;
  auth: { readonly user: UserModel | null; refreshUser(): Promise<void> };
  cache: { remove(box: 'profile_cache', key: string): Promise<void> };
  /** Drops a picture's address from the image cache. */
  evictImage(url: string): Promise<void>;
  picker: ImagePicker;
  haptic(kind: 'selection' | 'medium'): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  close(result: boolean): void;
}

/** The profile editor: the fields, the avatar choice, the links and the theme, sent together by `_save`. */
export class _EditProfileScreenState extends ScreenState {
  fields: ProfileFields = { firstName: '', lastName: '', bio: '', location: '', phone: '' };
  saving = false;
  pickedAvatar: PickedFile | null = null;
  removeAvatar = false;
  customLinks: JsonObject[] = [];
  theme: JsonObject = {};

  /** Fills the fields once, from the user signed in as the editor opens; later changes of the user do not refill them. */
  constructor(readonly deps: EditProfileDeps) {
    super();
    const user = deps.auth.user;
    if (!user) return;
    const profile = user.profile;
    this.fields = {
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      bio: profile?.bio ?? '',
      location: profile?.location ?? '',
      phone: profile?.phone ?? '',
    };
    this.customLinks = (profile?.customLinks ?? []).map((link) => ({ ...link }));
    this.theme = { ...(profile?.profileTheme ?? {}) };
  }

  get user(): UserModel | null {
    return this.deps.auth.user;
  }

  /** "Remove Photo" shows only for a profile with an avatar, nothing picked and no removal marked. */
  get canRemoveAvatar(): boolean {
    return !!this.user?.profile?.avatar && this.pickedAvatar === null && !this.removeAvatar;
  }

  setField(name: keyof ProfileFields, value: string): void {
    this.setState(() => {
      this.fields = { ...this.fields, [name]: name === 'bio' ? value.slice(0, BIO_MAX) : value };
    });
  }

  markRemoveAvatar(remove: boolean): void {
    this.setState(() => (this.removeAvatar = remove));
  }

  async _pickAvatar(): Promise<void> {
    this.deps.haptic('selection');
    try {
      const picked = await this.deps.picker.pickImage({ source: 'gallery', imageQuality: 85 });
      if (picked) this.setState(() => (this.pickedAvatar = picked));
    } catch (e) {
      console.debug('[EditProfileScreen] avatar pick failed: ', e);
    }
  }

  get canAddLink(): boolean {
    return this.customLinks.length < MAX_LINKS;
  }

  /** Appends the link; false (and nothing added) for an empty address or a full list. */
  addLink(title: string, url: string): boolean {
    const link = newLink(title, url);
    if (!link || !this.canAddLink) return false;
    this.setState(() => (this.customLinks = [...this.customLinks, link]));
    return true;
  }

  removeLink(index: number): void {
    this.setState(() => (this.customLinks = this.customLinks.filter((_, i) => i !== index)));
  }

  setThemeValue(key: string, value: string): void {
    this.setState(() => (this.theme = { ...this.theme, [key]: value }));
  }

  /** Reloads the signed-in user past the GET memo, so the header shows what was just written. */
  private async _refreshUser(): Promise<void> {
    this.deps.api.clearCache();
    await this.deps.auth.refreshUser();
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    const problem = saveProblem(this.fields);
    if (problem) {
      this.deps.showError(problem);
      return;
    }
    this.setState(() => (this.saving = true));
    this.deps.haptic('medium');
    const oldAvatar = this.user?.profile?.avatar ?? '';
    const f = this.fields;
    try {
      await this.deps.api.updateProfile({
        first_name: f.firstName.trim(),
        last_name: f.lastName.trim(),
        bio: f.bio.trim(),
        location: f.location.trim(),
        phone: f.phone.trim(),
        custom_links: this.customLinks,
        profile_theme: this.theme,
      });
      if (!this.mounted) return;
      const { newAvatar, photoFailed } = await this._saveAvatar();
      if (!this.mounted) return;
      await this._refreshUser();
      if (!this.mounted) return;
      for (const url of [oldAvatar, newAvatar]) if (url !== '') await this.deps.evictImage(url);
      const username = this.user?.username ?? '';
      await this.deps.cache.remove('profile_cache', username);
      if (!this.mounted) return;
      this.deps.showSuccess('Profile updated!');
      // The rest was saved; the photo alone did not go through, and the user should know.
      if (photoFailed) this.deps.showError('Could not update profile photo');
      this.deps.close(true);
    } catch (e) {
      console.debug('[EditProfileScreen] save failed: ', e);
      if (this.mounted) this.deps.showError('Could not update profile');
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  /** The picked picture wins over a removal mark; a failure here does not fail the save. */
  private async _saveAvatar(): Promise<{ newAvatar: string; photoFailed: boolean }> {
    try {
      if (this.pickedAvatar) {
        const answer = await this.deps.api.uploadAvatar(this.pickedAvatar.bytes, this.pickedAvatar.name);
        return { newAvatar: typeof answer.avatar === 'string' ? answer.avatar : '', photoFailed: false };
      }
      if (this.removeAvatar) await this.deps.api.updateProfile({ avatar: null });
      return { newAvatar: '', photoFailed: false };
    } catch (e) {
      console.debug('Avatar upload failed: ', e);
      return { newAvatar: '', photoFailed: true };
    }
  }

  /** Changes the user name; true when it went through (the sheet then closes). */
  async changeUsername(username: string): Promise<boolean> {
    try {
      await this.deps.api.changeUsername(username);
    } catch (e) {
      this.deps.showError(usernameChangeMessage(errorText(e)));
      return false;
    }
    await this._refreshUser();
    return true;
  }
}

/** The user-name sheet's check: every change waits 500 ms, then asks the server unless the name is too short. */
export class UsernameCheck {
  checking = false;
  /** null until an answer: the mark is hidden. */
  available: boolean | null = null;
  private open = true;

  constructor(
    private readonly api: Pick<EditProfileApi, 'checkUsername'>,
    private readonly onChange: () => void,
    private readonly waitMs = 500,
  ) {}

  changed(text: string): void {
    this.checking = true;
    this.available = null;
    this.onChange();
    setTimeout(() => void this._check(text), this.waitMs);
  }

  private async _check(text: string): Promise<void> {
    if (!this.open) return;
    if (text.length < 3) {
      this._set(false, false);
      return;
    }
    try {
      const answer = await this.api.checkUsername(text);
      this._set(false, isJsonObject(answer) && answer.available === true);
    } catch {
      this._set(false, this.available);
    }
  }

  private _set(checking: boolean, available: boolean | null): void {
    if (!this.open) return;
    this.checking = checking;
    this.available = available;
    this.onChange();
  }

  close(): void {
    this.open = false;
  }
}
