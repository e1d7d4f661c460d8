// The bare reference page for bench/first-load: the same React, MUI and Emotion as the app, nothing of the app.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#2F6FD0' } } });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6">Kabuk</Typography>
      </Toolbar>
    </AppBar>
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <TextField label="E-posta" type="email" />
      <Button variant="contained">Devam</Button>
    </Box>
  </ThemeProvider>,
);
