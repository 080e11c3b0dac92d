/**
 * The floor of the app's own stack: React and Material UI with the app's theme, an app bar, a
 * "Remote ID" text field and the four-tab bottom bar, and nothing of the app's logic. The bench
 * loads it beside the production app, alternately and cold, so the app's start-up is weighed
 * against what its stack alone costs on the same machine in the same run.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import ChatIcon from '@mui/icons-material/Chat';
import ConnectedTvIcon from '@mui/icons-material/ConnectedTv';
import MobileScreenShareIcon from '@mui/icons-material/MobileScreenShare';
import SettingsIcon from '@mui/icons-material/Settings';
import { MyThemeData } from '../../src/common/my-theme';

const TABS = [
  { label: 'Connection', icon: <ConnectedTvIcon /> },
  { label: 'Chat', icon: <ChatIcon /> },
  { label: 'Share Screen', icon: <MobileScreenShareIcon /> },
  { label: 'Settings', icon: <SettingsIcon /> },
];

function Floor() {
  const [tab, setTab] = useState(0);
  const [id, setId] = useState('');
  return (
    <div data-testid="home-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ justifyContent: 'center', minHeight: 80 }}>
          <Typography variant="h6">Quillmora</Typography>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '8px 10px 0' }}>
        <div style={{ borderRadius: 13, padding: '8px 16px', background: MyThemeData.lightTheme.palette.background.paper }}>
          <TextField
            label="Remote ID"
            variant="standard"
            fullWidth
            value={id}
            onChange={(e) => setId(e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, input: { disableUnderline: true }, htmlInput: { style: { fontSize: 30, fontWeight: 700 } } }}
          />
        </div>
      </main>
      <BottomNavigation showLabels value={tab} onChange={(_e, index: number) => setTab(index)}>
        {TABS.map((t, index) => (
          <BottomNavigationAction key={t.label} label={t.label} icon={t.icon} value={index} />
        ))}
      </BottomNavigation>
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ThemeProvider theme={MyThemeData.lightTheme}>
      <CssBaseline />
      <Floor />
    </ThemeProvider>,
  );
}
