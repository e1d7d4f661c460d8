// The pupil's unread messages at the top of the home, each dismissed with "Tamam".

import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { kColors } from '../theme/theme';
import { Section } from '../frame/section';
import { useLive } from '../platform/use-live';
import type { AppUser } from '../services/app-user';
import { Services } from '../services/services';

export function MessagesSection({ user }: { user: AppUser }) {
  const live = useLive(Services.unreadMessages(user.uid));
  // Waiting, a failed query and no message alike take no room.
  const rows = live.error === undefined ? (live.data ?? []) : [];
  if (rows.length === 0) return null;

  function dismiss(id: string) {
    // Not awaited and not reported: a failed update leaves the message unread, so it simply stays listed.
    Services.markMessageRead(user.uid, id).catch(() => {});
  }

  return (
    <Section title="Mesajın var">
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, width: '100%', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {rows.map((row) => (
          // The text takes the card's width and "Tamam" goes under it: beside it, a long message would
          // wrap into a narrow column and push the test card off the screen.
          <Box component="li" key={row.id} sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', minWidth: 0 }}>
              <MarkEmailUnread sx={{ color: kColors.accent, flex: 'none', mt: '1px' }} />
              <Typography sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 14 }}>
                {row.text}
              </Typography>
            </Box>
            <Button variant="text" onClick={() => dismiss(row.id)} sx={{ alignSelf: 'flex-end', mt: '2px', mr: '-8px' }}>
              Tamam
            </Button>
          </Box>
        ))}
      </Box>
    </Section>
  );
}
