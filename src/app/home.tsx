// The root's home until the gate takes its place.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppFrame } from '../frame/app-frame';

export function Home() {
  return (
    <AppFrame
      body={
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ fontSize: 28, fontWeight: 800, color: '#2F6FD0' }}>Kivanto</Typography>
        </Box>
      }
    />
  );
}
