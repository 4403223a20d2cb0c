/*
 * Draws the tab bar and reports taps; it keeps no state, so the active tab is whatever
 * `currentIndex` says. One index ties everything together: it picks the glyph, the label and the
 * value handed to `onTap`. The active item gets the filled glyph, the highlighted pill and
 * `aria-current`. Glyphs take the text colour through `currentColor`, with black for details that
 * lie on a filled shape.
 */
import { AppColors } from '../config/app_colors';
import type { ReactNode } from 'react';
import { platform } from '../platform/platform_bundle';
import './glass_nav_bar.css';

export interface GlassNavBarProps {
  /**
   * From 0 to 3; with another value no item is active.
   */
  currentIndex: number;
  onTap(index: number): void;
}

/**
 * Chosen by whether the item is active, never by the caller of the bar.
 */
type _IconStyle = 'outlined' | 'filled';

/** The bar's own icon set, drawn on a 24-unit grid. */
const _icons: Record<number, (style: _IconStyle) => ReactNode> = {
  // a house
  0: (style) =>
    style === 'filled' ? (
      <path d="M12 3 2.5 11.5H5.5V21h5v-6h3v6h5v-9.5h3z" fill="currentColor" />
    ) : (
      <path
        d="M4 10.5 12 3.6l8 6.9V20h-5v-6H9v6H4z"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    ),
  // a plus in a circle
  1: (style) =>
    style === 'filled' ? (
      <>
        <circle cx={12} cy={12} r={10} fill="currentColor" />
        <path d="M12 7v10M7 12h10" stroke={AppColors.black} strokeWidth={2} strokeLinecap="round" />
      </>
    ) : (
      <>
        <circle cx={12} cy={12} r={9} fill="none" stroke="currentColor" strokeWidth={1.8} />
        <path d="M12 7.5v9M7.5 12h9" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
      </>
    ),
  // a shopping bag
  2: (style) => (
    <>
      <path
        d="M5 7.5h14l-1 13H6z"
        fill={style === 'filled' ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <path
        d="M9 10V6.5a3 3 0 0 1 6 0V10"
        fill="none"
        stroke={style === 'filled' ? AppColors.black : 'currentColor'}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </>
  ),
  // a person
  3: (style) => (
    <>
      <circle
        cx={12}
        cy={8}
        r={3.8}
        fill={style === 'filled' ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.8}
      />
      <path
        d="M4.5 20.5c0-3.6 3.4-6 7.5-6s7.5 2.4 7.5 6z"
        fill={style === 'filled' ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </>
  ),
};

/**
 * In the order of the keys of `_icons`. A new tab needs an entry in both and its index in the list
 * that `GlassNavBar` maps over; an index without a glyph would throw in `_NavItem`.
 */
const _labels = ['Videos', 'Posts', 'Shop', 'Profile'];

interface _NavItemProps {
  index: number;
  active: boolean;
  onTap(): void;
}

/**
 * The glyph is hidden from screen readers, so the label is the button's whole name. At 26 pixels
 * for 24 units, a 1.8 line comes out about 1.95 pixels wide.
 */
function _NavItem({ index, active, onTap }: _NavItemProps) {
  return (
    <button
      type="button"
      aria-label={_labels[index]}
      aria-current={active ? 'page' : undefined}
      onClick={onTap}
      className="glass-nav-bar__item"
    >
      <span className={active ? 'glass-nav-bar__pill glass-nav-bar__pill--active' : 'glass-nav-bar__pill'}>
        <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
          {_icons[index](active ? 'filled' : 'outlined')}
        </svg>
      </span>
    </button>
  );
}

/** The floating, translucent bar of the four tabs. A tap, on the active item too, clicks and reports. */
export function GlassNavBar({ currentIndex, onTap }: GlassNavBarProps) {
  return (
    <nav aria-label="Tabs" className="glass-nav-bar">
      {[0, 1, 2, 3].map((i) => (
        <_NavItem
          key={i}
          index={i}
          active={i === currentIndex}
          onTap={() => {
            // The haptic tick comes before the report, so it does not wait for the work `onTap`
            // does. With `currentIndex` 2, a tap on the bag still ticks and reports 2, which
            // leaves the owner to decide what a repeated tap means.
            platform.haptics.selection();
            onTap(i);
          }}
        />
      ))}
    </nav>
  );
}
