import { AppConfig } from '../config/app_config';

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
    <div
      data-placeholder={title}
      style={{
        position: 'absolute',
        inset: 0,
        background: AppConfig.darkBg,
        color: AppConfig.textPrimary,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 'calc(var(--safe-top, 0px) + 12px) 16px 12px',
          minHeight: 56,
          boxSizing: 'border-box',
        }}
      >
        {onBack && (
          <button
            type="button"
            aria-label="Back"
            onClick={onBack}
            style={{ background: 'none', border: 'none', padding: 8, margin: -8, color: AppConfig.textPrimary }}
          >
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>{title}</h1>
      </header>
      {detail !== undefined && (
        <p style={{ margin: '0 16px', color: AppConfig.textSecondary, fontSize: 14 }}>{detail}</p>
      )}
    </div>
  );
}
