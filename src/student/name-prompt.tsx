// The home's one question to a new pupil who has no name of her own yet: "Adın ne?", answered with the
// profile's name field or passed with "Geç". Either answer is kept on the device, so it is asked once.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { FormEvent } from 'react';
import { useState } from 'react';
import { Section } from '../frame/section';
import { useGuardedAction } from '../platform/guarded-action';
import { showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import { useLive } from '../platform/use-live';
import type { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { markNameAsked, nameAsked } from './home-memory';
import { trimName } from '../../records/users';
import { NameField, nameProblem } from './name-field';
import { isOwnName, shownName, userFields } from './user-fields';

export function NamePrompt({ user }: { user: AppUser }) {
  const live = useLive(Services.userStream(user.uid));
  const [answered, setAnswered] = useState(() => nameAsked(user.uid));
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const stillShown = useStillShown();

  const done = () => {
    markNameAsked(user.uid);
    setAnswered(true);
  };

  const run = useGuardedAction(async () => {
    const why = nameProblem(typed);
    setProblem(why);
    if (why !== null) return;
    setSaving(true);
    try {
      await Services.setName(user.uid, trimName(typed));
      if (stillShown()) done();
    } catch (e) {
      if (stillShown()) showNotice(Services.friendlyError(e));
    } finally {
      if (stillShown()) setSaving(false);
    }
  });

  // Asked only once the document is there (every one the app makes has a role): before it, every
  // pupil would look new for a moment.
  const record = live.data;
  if (answered || record === undefined || record.role === '') return null;
  const fields = userFields(record);
  if (!saving && isOwnName(shownName(fields, user.name), fields.email)) return null;

  function save(event: FormEvent) {
    event.preventDefault();
    void run();
  }

  return (
    <Section title="Adın ne?">
      <Box component="form" noValidate onSubmit={save} sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <NameField
          value={typed}
          problem={problem}
          onChange={(next) => {
            setTyped(next);
            if (problem !== null) setProblem(nameProblem(next));
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button type="button" variant="text" onClick={done} disabled={saving}>
            Geç
          </Button>
          <Button type="submit" variant="contained" disabled={saving} aria-busy={saving} aria-label={saving ? 'Kaydediliyor' : undefined} sx={{ minWidth: 96 }}>
            {saving ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" aria-hidden /> : 'Kaydet'}
          </Button>
        </Box>
      </Box>
    </Section>
  );
}
