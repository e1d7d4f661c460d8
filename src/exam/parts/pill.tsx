// A count on the result view: the number above its label, tinted in its colour.

import Box from '@mui/material/Box';
import { kPillText, withAlpha } from '../exam-colors';

export function Pill({ label, count, color }: { label: string; count: number; color: string }) {
  const text = kPillText[color];
  return (
    <Box
      sx={{
        px: '16px',
        py: '10px',
        bgcolor: withAlpha(color, 0.12),
        border: `1px solid ${withAlpha(color, 0.4)}`,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ fontFamily: '"Poppins", sans-serif', fontSize: 22, fontWeight: 900, color: text.number, lineHeight: 1.3 }}>{count}</Box>
      <Box sx={{ fontWeight: 700, color: text.label }}>{label}</Box>
    </Box>
  );
}
