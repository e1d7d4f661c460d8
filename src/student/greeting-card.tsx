// The home's greeting: the pupil's picture and name from the live user document.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { kColors } from '../theme/theme';
import { useLive } from '../platform/use-live';
import type { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { UserAvatar } from './user-avatar';
import { shownName, userFields } from './user-fields';

/**
 * Draws at once from whatever the stream has given so far. There is no waiting or error branch, so
 * the card keeps its place at the top of the home while the document loads.
 */
export function GreetingCard({ user }: { user: AppUser }) {
  const live = useLive(Services.userStream(user.uid));
  // `live.data` is undefined until the first reading arrives, so `userFields` has to accept a
  // missing record.
  const fields = userFields(live.data);
  // NamePrompt passes the same pair to `shownName`, so the name greeted here is the one it judges
  // there.
  const name = shownName(fields, user.name);
  return (
    <Box sx={{ bgcolor: kColors.card, borderRadius: '24px', boxShadow: 'none', p: '16px', mb: '14px', display: 'flex', alignItems: 'center', gap: '14px' }}>
      <UserAvatar photo={fields.photo} photoUrl={fields.photoUrl} radius={28} iconSize={30} background={kColors.page} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.25, overflowWrap: 'anywhere' }}>
          Merhaba {name}!
        </Typography>
        <Typography sx={{ fontSize: 14, mt: '2px' }}>Sınıfını, dersini ve alt konularını seç, kivanto başlasın!</Typography>
      </Box>
    </Box>
  );
}
