// The titled card most screens are built from. Its tint comes from the theme: the frame imports nothing of the app.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useId } from 'react';

/** `titleLines` cuts a long title to that many lines with an ellipsis. */
export function Section({ title, titleLines, children }: { title: string; titleLines?: number; children?: ReactNode }) {
  const titleId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{
        bgcolor: 'card',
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
      <Typography
        component="h2"
        id={titleId}
        sx={{
          fontFamily: '"Poppins", sans-serif',
          fontSize: 22,
          fontWeight: 900,
          lineHeight: 1.3,
          maxWidth: '100%',
          // Titles can come from the store (a name without blanks) and must not push the screen sideways.
          overflowWrap: 'anywhere',
          ...(titleLines !== undefined && {
            // Room above each line for the dots and breves of İ Ğ Ş, so the cut-off line shows none of them.
            lineHeight: 1.5,
            display: '-webkit-box',
            WebkitLineClamp: titleLines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }),
        }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}
