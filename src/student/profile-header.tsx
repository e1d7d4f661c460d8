// The profile's top card: picture, name and e-mail from the live user document, and the camera button.

import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ChangeEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Section } from '../frame/section';
import { compressPhoto, kCaptureInput, openPicker } from '../platform/camera';
import { showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import { useLive } from '../platform/use-live';
import type { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { UserAvatar } from './user-avatar';
import { userFields } from './user-fields';

const kPhotoLimits = { maxWidth: 400, maxHeight: 400, quality: 0.7 } as const;
const kPhotoFailed = 'Fotoğraf çekilemedi. Kamera iznini kontrol et.';

export function ProfileHeader({ user }: { user: AppUser }) {
  const live = useLive(Services.userStream(user.uid), [user.uid]);
  const fields = userFields(live.data);
  const name = fields.name || user.name;
  const [busy, setBusy] = useState(false);
  const taking = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const disarm = useRef<(() => void) | null>(null);
  const stillShown = useStillShown();

  useEffect(() => () => disarm.current?.(), []);

  function idle() {
    disarm.current?.();
    disarm.current = null;
    taking.current = false;
    if (stillShown()) setBusy(false);
  }

  function take() {
    if (taking.current || input.current === null) return;
    taking.current = true;
    setBusy(true);
    try {
      // Cancelling shows nothing: only the busy state ends.
      disarm.current = openPicker(input.current, idle);
    } catch {
      showNotice(kPhotoFailed);
      idle();
    }
  }

  async function chosen(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    disarm.current?.();
    disarm.current = null;
    if (!file) {
      idle();
      return;
    }
    taking.current = true;
    setBusy(true);
    try {
      const bytes = await compressPhoto(file, kPhotoLimits);
      await Services.setPhoto(user.uid, bytes);
    } catch {
      // A refused permission, a file that is no picture and a refused write all read the same to the pupil.
      if (stillShown()) showNotice(kPhotoFailed);
    } finally {
      idle();
    }
  }

  return (
    <Section title={name} titleLines={2}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', width: '100%' }}>
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <UserAvatar photo={fields.photo} photoUrl={fields.photoUrl} radius={44} iconSize={44} background="#FFFFFF" />
          <Tooltip title="Fotoğraf çek">
            <span style={{ position: 'absolute', right: -4, bottom: -4 }}>
              <IconButton
                aria-label="Fotoğraf çek"
                onClick={take}
                disabled={busy}
                sx={{
                  width: 36,
                  height: 36,
                  bgcolor: '#2F6FD0',
                  color: '#FFFFFF',
                  boxShadow: 'none',
                  '&:hover': { bgcolor: '#2B65BE' },
                  '&.Mui-disabled': { bgcolor: '#2F6FD0', color: '#FFFFFF' },
                }}
              >
                {busy ? <CircularProgress size={18} thickness={2 * (44 / 18)} sx={{ color: '#FFFFFF' }} /> : <PhotoCamera sx={{ fontSize: 20 }} />}
              </IconButton>
            </span>
          </Tooltip>
          <input ref={input} {...kCaptureInput} hidden aria-hidden tabIndex={-1} onChange={(e) => void chosen(e)} data-testid="photo-input" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>Öğrenci</Typography>
          {fields.email !== '' && <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{fields.email}</Typography>}
          <Typography sx={{ fontSize: 12, mt: '4px' }}>Resmini değiştirmek için kamera simgesine dokun.</Typography>
        </Box>
      </Box>
    </Section>
  );
}
