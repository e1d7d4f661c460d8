// The pupil's round picture: the photograph taken in the app, else the account's photo address, else an icon.

import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import { kColors } from '../theme/theme';

const kBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The address to show a stored "photo" from, or null when the text is no Base64 at all. The data URL is
 * built here around checked Base64, so nothing but a JPEG data URL of the app's own making reaches the image.
 */
export function photoSource(photo: string): string | null {
  if (photo === '' || !kBase64.test(photo)) return null;
  return `data:image/jpeg;base64,${photo}`;
}

/** A photo address the image may load: web addresses only (no script, data or file URLs from the store). */
export function photoAddress(url: string): string | null {
  if (url === '') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export function UserAvatar({
  photo,
  photoUrl,
  radius,
  iconSize,
  background,
}: {
  photo: string;
  photoUrl: string;
  radius: number;
  iconSize: number;
  background: string;
}) {
  // A stored photo that does not decode shows the icon, not the older address picture.
  const src = photo !== '' ? photoSource(photo) : photoAddress(photoUrl);
  return (
    <Avatar
      src={src ?? undefined}
      alt=""
      slotProps={{ img: { referrerPolicy: 'no-referrer', draggable: false } }}
      sx={{ width: radius * 2, height: radius * 2, bgcolor: background, flex: 'none' }}
    >
      <Person sx={{ fontSize: iconSize, color: kColors.accent }} />
    </Avatar>
  );
}
