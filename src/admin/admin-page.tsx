// The administrator's page, shown by the shell in place of the pupil's home.
// Stands in until the administration tabs land.

import Box from '@mui/material/Box';
import { Section } from '../frame/section';
import type { AppUser } from '../services/app-user';

export function AdminPage(_props: { user: AppUser }) {
  return (
    <Box sx={{ p: 2 }}>
      <Section title="Yönetim">Yönetim sayfası</Section>
    </Box>
  );
}
