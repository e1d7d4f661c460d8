// The question's figure in a fixed box, so a late load never moves the options; a failed one takes no
// space. A tap opens it full screen.

import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { useState } from 'react';
import { assetUrl } from '../../platform/assets';
import { useNavigator } from '../../platform/navigator';
import { PictureScreen } from './picture-screen';

/** Within the 120 allowed: the shipped figures are drawn wide, so their labels stay above 12 px at this height. */
export const kPictureHeight = 96;

/** The packaged picture's address; null for a name that cannot be a packaged path. */
export function pictureUrl(name: string): string | null {
  try {
    return assetUrl(`assets/sorular/img/${name}`);
  } catch {
    // Such a name has no picture to show.
    return null;
  }
}

export function QuestionPicture({ name }: { name: string }) {
  const navigator = useNavigator();
  const [failed, setFailed] = useState(false);
  const src = pictureUrl(name);
  if (failed || src === null) return null;
  return (
    <button
      type="button"
      className="kv-picture"
      aria-label="Şekli büyüt"
      onClick={() => void navigator.push(<PictureScreen src={src} />)}
    >
      <img src={src} alt="Şekil" onError={() => setFailed(true)} style={{ height: kPictureHeight }} />
      <ZoomInIcon className="kv-picture-zoom" aria-hidden />
    </button>
  );
}
