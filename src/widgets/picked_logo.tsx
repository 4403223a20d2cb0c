import type { PickedFile } from '../platform/image_picker';
import { useObjectUrl } from '../toolkit/object_url';
import { CameraIcon, StorefrontIcon } from './icons';
import './picked_logo.css';

/** A picked picture, drawn from its bytes. */
function LocalPicture({ file }: { file: PickedFile }) {
  const url = useObjectUrl(file.bytes);
  return url ? <img src={url} alt="" /> : null;
}

/** A round shop logo picked on the phone: the picture, or a store icon without one. */
export function PickedLogo({ logo, size }: { logo: PickedFile | null; size: 'small' | 'large' }) {
  return (
    <span className={`picked-logo picked-logo--${size}`} data-picked={logo ? '' : undefined}>
      {logo ? <LocalPicture file={logo} /> : <StorefrontIcon size={size === 'large' ? 40 : 26} />}
    </span>
  );
}

/** The large logo with a camera badge at its lower right; a tap picks a picture. */
export function LogoPickerButton({ logo, onPick }: { logo: PickedFile | null; onPick: () => void }) {
  return (
    <button type="button" className="logo-picker" aria-label="Pick shop logo" onClick={onPick}>
      <PickedLogo logo={logo} size="large" />
      <span className="logo-picker__badge">
        <CameraIcon size={16} />
      </span>
    </button>
  );
}
