// The profile's top card: picture, name and e-mail from the live user document, the camera button,
// and the pupil's own name, which the pupil may change.

import EditOutlined from '@mui/icons-material/EditOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ChangeEvent, FormEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { kColors } from '../theme/theme';
import { Section } from '../frame/section';
import { useGuardedAction } from '../platform/guarded-action';
import { compressPhoto, kCaptureInput, openPicker } from '../platform/camera';
import { showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import { useLive } from '../platform/use-live';
import type { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { trimName } from '../../records/users';
import { NameField, nameProblem } from './name-field';
import { UserAvatar } from './user-avatar';
import { userFields } from './user-fields';

/**
 * Handed to compressPhoto with a picked file. The test for storing a photo expects exactly these
 * three values, so a change here has to be made there too.
 */
const kPhotoLimits = { maxWidth: 400, maxHeight: 400, quality: 0.7 } as const;
const kPhotoFailed = 'Fotoğraf çekilemedi. Kamera iznini kontrol et.';

export function ProfileHeader({ user }: { user: AppUser }) {
  const live = useLive(Services.userStream(user.uid));
  const fields = userFields(live.data);
  // "||" rather than "??", because an empty stored name must give way as well as a missing one: a
  // document with the name "   " is titled "Ayşe" when that is the AppUser's name. The name field
  // starts from this same value.
  const name = fields.name || user.name;
  const [busy, setBusy] = useState(false);
  // Kept beside `busy` because a ref changes at once, while state shows up with the next render:
  // two presses before that render would both read `busy` as false.
  const taking = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  // What openPicker returned for the chooser now open. It is set back to null once called, so that
  // no later step calls it for a chooser already dealt with.
  const disarm = useRef<(() => void) | null>(null);
  const stillShown = useStillShown();

  // Reads the ref when the card goes away, not when it appears, so it reaches the chooser that is
  // open at that moment, if there is one.
  useEffect(() => () => disarm.current?.(), []);

  // The common end of an attempt: the callback given to openPicker, a chooser that fails to open,
  // a change without a file and the finally in `chosen` all come here. The refs are reset even
  // after the card has gone; the state update alone asks stillShown first.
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
    // A change event has come, so the wait for a cancel must end before anything else. Otherwise
    // idle, the callback openPicker was given, could still run during compression and enable the
    // button halfway through.
    disarm.current?.();
    disarm.current = null;
    if (!file) {
      idle();
      return;
    }
    // Normally still set by `take`. Setting it again covers a file that arrives after the attempt
    // was already counted as cancelled, for instance when focus returns early and the change event
    // comes late.
    taking.current = true;
    setBusy(true);
    try {
      const bytes = await compressPhoto(file, kPhotoLimits);
      // The new picture is not put into local state: it comes back through userStream. No
      // stillShown check stands before the write, so leaving the card during compression does not
      // hold the photo back.
      await Services.setPhoto(user.uid, bytes);
    } catch {
      // A refused permission, a file that is no picture and a refused write all read the same to the pupil.
      if (stillShown()) showNotice(kPhotoFailed);
    } finally {
      idle();
    }
  }

  // The span around the button lets the tooltip work while busy, since a disabled button fires no
  // pointer events. The hidden file input is opened through its ref, and it stays out of the tab
  // order.
  return (
    <Section title={name} titleLines={2}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', width: '100%' }}>
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <UserAvatar photo={fields.photo} photoUrl={fields.photoUrl} radius={44} iconSize={44} background={kColors.paper} />
          <Tooltip title="Fotoğraf çek">
            <span style={{ position: 'absolute', right: -4, bottom: -4 }}>
              <IconButton
                aria-label="Fotoğraf çek"
                onClick={take}
                disabled={busy}
                sx={{
                  width: 36,
                  height: 36,
                  bgcolor: kColors.accent,
                  color: kColors.onAccent,
                  boxShadow: 'none',
                  '&:hover': { bgcolor: 'primary.dark' },
                  '&.Mui-disabled': { bgcolor: kColors.accent, color: kColors.onAccent },
                }}
              >
                {busy ? <CircularProgress size={18} thickness={2 * (44 / 18)} sx={{ color: kColors.onAccent }} /> : <PhotoCamera sx={{ fontSize: 20 }} />}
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
      <NameEditor user={user} current={name} />
    </Section>
  );
}

/** "Adını değiştir", which opens the field "Adın" in the card; the new name reaches the screens through the live document. */
function NameEditor({ user, current }: { user: AppUser; current: string }) {
  // null means the field is closed, "" that it is open and emptied. Checks therefore compare with
  // null; a test for a falsy value would close the field as soon as the pupil cleared it.
  const [typed, setTyped] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const stillShown = useStillShown();

  const run = useGuardedAction(async () => {
    if (typed === null) return;
    // Gets the raw text, since nameProblem allows for outer blanks itself: "  Elif Yıldız " gives
    // null here, and trimName then makes "Elif Yıldız" of it for storing.
    const why = nameProblem(typed);
    setProblem(why);
    if (why !== null) return;
    const name = trimName(typed);
    // Compared after trimming, so "Ayşe " counts as unchanged beside "Ayşe" and closes the field
    // without a write.
    if (name === current) {
      setTyped(null);
      return;
    }
    setSaving(true);
    try {
      await Services.setName(user.uid, name);
      // Closes on success alone. After a refused write `typed` stays as it was, and the pupil can
      // press "Kaydet" again without retyping.
      if (stillShown()) setTyped(null);
    } catch (e) {
      if (stillShown()) showNotice(Services.friendlyError(e));
    } finally {
      if (stillShown()) setSaving(false);
    }
  });
  function save(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void run();
  }

  if (typed === null) {
    return (
      <Button
        variant="text"
        startIcon={<EditOutlined />}
        onClick={() => {
          // "Vazgeç" resets just `typed`, so a message from an earlier attempt would otherwise
          // greet the pupil in the reopened field.
          setProblem(null);
          setTyped(current);
        }}
        sx={{ ml: '-8px' }}
      >
        Adını değiştir
      </Button>
    );
  }

  // A real form, so Enter in the field saves like "Kaydet". "Vazgeç" needs its type "button", or
  // it would submit too, and noValidate leaves the messages to nameProblem.
  return (
    <Box component="form" noValidate onSubmit={save} sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '8px', pt: '4px' }}>
      <NameField
        autoFocus
        value={typed}
        problem={problem}
        onChange={(next) => {
          setTyped(next);
          // Typing is not judged until a save has been turned down. From then on the message
          // follows the text: after " E " was refused as too short, "El" clears it, and the next
          // verdict waits for the next save.
          if (problem !== null) setProblem(nameProblem(next));
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button type="button" variant="text" onClick={() => setTyped(null)} disabled={saving}>
          Vazgeç
        </Button>
        <Button type="submit" variant="contained" disabled={saving} aria-busy={saving} aria-label={saving ? 'Kaydediliyor' : undefined} sx={{ minWidth: 96 }}>
          {saving ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" aria-hidden /> : 'Kaydet'}
        </Button>
      </Box>
    </Box>
  );
}
