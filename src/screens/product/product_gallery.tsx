/*
 * Draws the product's picture pager with its dots and badge, and the full-screen viewer that a tap
 * on a picture opens. The gallery holds no page state: its caller passes the controller and the
 * current index, and a page change is reported through onPageChanged so that the caller can move
 * the marked dot. A tap on a dot goes the other way, through the controller. The viewer receives
 * the resolved address list and the tapped index, and from there runs on a controller and an index
 * it creates itself.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { ProductModel } from '../../models/shop_model';
import { Pager, PagerController } from '../../toolkit/gestures/pager';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { showDialog } from '../../toolkit/dialog';
import { CloseIcon, ShoppingBagIcon, TrendingIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { ZoomablePicture } from '../../widgets/zoomable_picture';
import { isTrending } from './product_rules';

const DOT_ANIMATION_MS = 300;
const MAX_ZOOM = 5;

/** A round translucent header button; the whole circle is the tap target. */
export function CircleButton({
  label,
  onTap,
  danger = false,
  children,
}: {
  label: string;
  onTap: () => void;
  danger?: boolean;
  children: ReactNode;
}) {
  return (
    <button type="button" aria-label={label} className={danger ? 'pp-circle danger' : 'pp-circle'} onClick={onTap}>
      {children}
    </button>
  );
}

/**
 * With onTap each dot is a button; without it the dots are plain spans that only show the
 * position, as in the viewer. Labels count from 1 and the callback from 0, so the third dot is
 * named "Picture 3" and calls onTap(2).
 */
function Dots({ count, current, onTap }: { count: number; current: number; onTap?: (index: number) => void }) {
  return (
    <div className="pp-dots">
      {Array.from({ length: count }, (_, i) =>
        onTap ? (
          <button
            key={i}
            type="button"
            aria-label={`Picture ${i + 1}`}
            className={i === current ? 'pp-dot current' : 'pp-dot'}
            onClick={() => onTap(i)}
          />
        ) : (
          <span key={i} className={i === current ? 'pp-dot current' : 'pp-dot'} />
        ),
      )}
    </div>
  );
}

const bagPlaceholder = (
  <div className="pp-placeholder">
    <ShoppingBagIcon size={56} />
  </div>
);

/** Picture addresses as the page loads them: relative media paths get the public media prefix. */
export const galleryUrls = (product: ProductModel): string[] => product.allImages.map((i) => mediaUrl(i) ?? '');

/** The header's gallery: a pager of the product's pictures, dots, the "Trending" badge and the viewer on tap. */
export function ProductGallery({
  product,
  controller,
  currentIndex,
  onPageChanged,
}: {
  product: ProductModel;
  controller: PagerController;
  currentIndex: number;
  onPageChanged: (index: number) => void;
}) {
  // Called before the early return below, because React needs the same hooks on each render
  // whether or not the product has pictures yet.
  const navigator = useNavigator();
  const images = galleryUrls(product);
  // Without pictures the bag icon stands alone: no pager, no dots and no Trending badge, even for
  // a product that sells well.
  if (images.length === 0) return <div className="pp-gallery">{bagPlaceholder}</div>;
  return (
    <div className="pp-gallery" role="region" aria-label="Product image carousel">
      <Pager
        label="Product pictures"
        axis="horizontal"
        controller={controller}
        itemCount={images.length}
        onPageChanged={onPageChanged}
        className="pp-gallery-pager"
        renderPage={(index) => (
          <button
            type="button"
            className="pp-gallery-page"
            aria-label={`Open picture ${index + 1}`}
            onClick={() => void openImageViewer(navigator, images, index)}
          >
            <NetworkImage src={images[index]} error={bagPlaceholder} className="pp-picture" alt={product.name} />
          </button>
        )}
      />
      {images.length >= 2 && (
        <Dots
          count={images.length}
          current={currentIndex}
          onTap={(i) => void controller.animateToPage(i, { durationMs: DOT_ANIMATION_MS })}
        />
      )}
      {isTrending(product) && (
        <span className="pp-trending">
          <TrendingIcon size={14} />
          Trending
        </span>
      )}
    </div>
  );
}

/** The viewer as a dialog over the page; it keeps its own page, apart from the gallery's. */
export function openImageViewer(navigator: NavigatorState, images: string[], initialIndex: number): Promise<unknown> {
  // The builder closes over the list from the render in which the tap happened, so a product
  // reloaded behind the open dialog does not change the viewer's pages.
  return showDialog(navigator, () => <FullScreenImageViewer images={images} initialIndex={initialIndex} />, {
    barrierColor: 'transparent',
    label: 'Images',
    settings: { name: 'product-image-viewer' },
  });
}

/** The product page's own full-screen viewer: black, paged, a tap hides or shows the controls. */
export function FullScreenImageViewer({ images, initialIndex }: { images: string[]; initialIndex: number }) {
  const navigator = useNavigator();
  // The initializer function makes one controller for the viewer's whole life; building it on each
  // render would lose the page. A later change of initialIndex therefore has no effect.
  const [controller] = useState(() => new PagerController(initialIndex));
  // Starts at the same index as the controller, so the counter is right before any page change:
  // index 2 of 5 pictures reads "3 / 5".
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [showControls, setShowControls] = useState(true);
  // The viewer created this controller and so must dispose it on closing; the gallery's controller
  // belongs to the caller and is not disposed here.
  useEffect(() => () => controller.dispose(), [controller]);
  const several = images.length >= 2;
  // Clicks on the pictures bubble up to this root. Hiding the controls unmounts them, Close
  // included, and the next tap brings them back.
  return (
    <div className="pp-viewer" data-screen="image-viewer" onClick={() => setShowControls((v) => !v)}>
      <Pager
        label="Pictures"
        axis="horizontal"
        controller={controller}
        itemCount={images.length}
        onPageChanged={setCurrentIndex}
        className="pp-viewer-pager"
        renderPage={(index) => <ZoomablePicture src={images[index]} minZoom={1} maxZoom={MAX_ZOOM} />}
      />
      {showControls && (
        <>
          <div className="pp-viewer-top">
            <CircleButton
              label="Close"
              onTap={() => {
                navigator.pop();
              }}
            >
              <CloseIcon size={22} />
            </CircleButton>
            {several && (
              <span className="pp-counter">
                {currentIndex + 1} / {images.length}
              </span>
            )}
          </div>
          {several && <Dots count={images.length} current={currentIndex} />}
        </>
      )}
    </div>
  );
}
