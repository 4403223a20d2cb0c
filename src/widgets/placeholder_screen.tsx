import { PageScaffold } from './page_scaffold';

export interface PlaceholderScreenProps {
  /** The screen's title. */
  title: string;
  /** What the page was opened with (a slug, an id, a user name), shown as plain text under the title. */
  detail?: string;
  /** A back arrow that asks the navigator to go back; pages pushed on the navigator show it, tabs do not. */
  onBack?: () => void;
}

/** A minimal page with the screen's title, standing where a screen of a later area will be. */
export function PlaceholderScreen({ title, detail, onBack }: PlaceholderScreenProps) {
  return (
    <PageScaffold data-placeholder={title} title={title} onBack={onBack}>
      {detail !== undefined && <p className="page-scaffold__detail">{detail}</p>}
    </PageScaffold>
  );
}
