import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { paintPattern } from './pattern_painter';
import { AppColors } from '../../config/app_colors';
import {
  cssColor,
  cssGradient,
  DEFAULT_BACKGROUND,
  gradientFor,
  parseThemeColor,
  PATTERN_OPACITY,
  readableOnTheme,
  withOpacity,
  type ProfileTheme,
} from './profile_theme';

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The element's size, kept current by a ResizeObserver. */
function useBoxSize(ref: RefObject<HTMLElement | null>): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (width: number, height: number) =>
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    const box = el.getBoundingClientRect();
    measure(box.width, box.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) measure(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The pattern, painted once per size on a canvas that fills the page. */
function PatternLayer({ pattern, color, size }: { pattern: string; color: string; size: BoxSize }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    paintPattern(ctx, pattern, color, size.width, size.height);
  }, [pattern, color, size]);
  return <canvas ref={canvasRef} className="profile-theme__layer" data-pattern={pattern} aria-hidden="true" />;
}

/**
 * A themed profile page: the background colour, the gradient layer and the pattern layer stay put behind the
 * content, which scrolls over them. Links and badges take `--profile-link`: the brand colour where it reads on
 * the theme, else the nearest colour that does.
 */
export function ProfileThemeLayers({ theme, children }: { theme: ProfileTheme; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useBoxSize(ref);
  const gradient = gradientFor(theme.gradient, theme.accent, theme.background);
  return (
    <div
      ref={ref}
      className="profile-theme"
      style={
        {
          backgroundColor: cssColor(theme.background),
          '--profile-link': cssColor(readableOnTheme(parseThemeColor(AppColors.primary, DEFAULT_BACKGROUND), theme)),
        } as CSSProperties
      }
    >
      {theme.gradient !== 'none' && (
        <div
          className="profile-theme__layer"
          data-gradient={theme.gradient}
          style={gradient && size ? { backgroundImage: cssGradient(gradient, size.width, size.height) } : undefined}
        />
      )}
      {theme.pattern !== 'none' && size && (
        <PatternLayer
          pattern={theme.pattern}
          color={cssColor(withOpacity(theme.accent, PATTERN_OPACITY))}
          size={size}
        />
      )}
      <div className="profile-theme__content">{children}</div>
    </div>
  );
}
