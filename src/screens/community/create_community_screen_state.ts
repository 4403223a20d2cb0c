/*
 * Holds the new-community form's texts and runs its single request. The setters cut the input,
 * `canCreate` drives the button, and `createCommunity` trims, sends and reports through the deps.
 */
import type { CommunityFields } from '../../services/api/community_operations';
import { ScreenState } from '../../toolkit/screen_state';
import { failureText } from './community_records';

export const NAME_LIMIT = 50;
export const DESCRIPTION_LIMIT = 200;

export interface CreateCommunityDeps {
  createCommunity(fields: CommunityFields): Promise<unknown>;
  focusName(): void;
  lightHaptic(): void;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** Closes the form with true: a community was created. */
  close(): void;
}

/** The new-community form: a name (required) and a description; one request at a time. */
export class _CreateCommunityScreenState extends ScreenState {
  name = '';
  description = '';
  isCreating = false;

  constructor(private readonly deps: CreateCommunityDeps) {
    super();
  }

  setName(text: string): void {
    // Cuts by UTF-16 units, the same measure as the `length` in the counter, so the counter cannot
    // pass 50.
    this.setState(() => (this.name = text.slice(0, NAME_LIMIT)));
  }

  setDescription(text: string): void {
    this.setState(() => (this.description = text.slice(0, DESCRIPTION_LIMIT)));
  }

  get canCreate(): boolean {
    return !this.isCreating && this.name.trim() !== '';
  }

  async createCommunity(): Promise<void> {
    const name = this.name.trim();
    if (name === '') {
      this.deps.focusName();
      return;
    }
    if (this.isCreating) return;
    // Set before the first `await`, so a second call in the same tick is already turned away.
    this.setState(() => (this.isCreating = true));
    this.deps.lightHaptic();
    try {
      await this.deps.createCommunity({ name, description: this.description.trim() });
      // If the form went away meanwhile, closing would pop whatever page is now on top.
      if (!this.mounted) return;
      this.deps.showSuccess('Community created!');
      this.deps.close();
    } catch (e) {
      if (this.mounted) this.deps.showError(failureText(e, 'Failed to create community'));
    }
    this.setState(() => (this.isCreating = false));
  }
}
