// The titled card most screens are built from.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box
      component="section"
      sx={{
        bgcolor: '#D5E9FA',
        boxShadow: 'none',
        borderRadius: '24px',
        mb: '14px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '10px',
      }}
    >
      <Typography component="h2" sx={{ fontFamily: '"Poppins", sans-serif', fontSize: 22, fontWeight: 900, lineHeight: 1.3 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
