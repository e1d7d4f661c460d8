// The root's home until the gate takes its place: the frame with a summary of the loaded bank,
// so a fresh build shows at a glance whether its questions arrived.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Bank } from '../bank/bank';
import { AppFrame } from '../frame/app-frame';
import { Section } from '../frame/section';

export function Home() {
  const levels = Bank.levels;
  return (
    <AppFrame
      body={
        <Box sx={{ height: '100%', overflowY: 'auto', p: 2 }}>
          <Section title="Kivanto">
            {levels.length === 0 ? (
              <Typography>Henüz soru yüklenmemiş.</Typography>
            ) : (
              levels.map((level) => (
                <Typography key={level.id}>
                  <b>{level.name}</b>: {level.subjects.map((s) => `${s.name} (${s.total})`).join(', ')}
                </Typography>
              ))
            )}
          </Section>
        </Box>
      }
    />
  );
}
