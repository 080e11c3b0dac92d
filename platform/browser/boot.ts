// Boot of the simulated phone: wires the simulated core behind the toolkit's seams, opens the
// native core and initialises the bridge, then shows the app window.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { openNativeLibrary } from '../../toolkit/bridge/native-library';
import { CoreLib } from '../../src/generated';
import { CORE_FILE_NAME } from '../core';
import { contentHashFromQuery, installSimulatedCore } from './sim-phone';

function AppWindow() {
  return createElement(
    'div',
    { 'data-testid': 'app-window', style: { minHeight: '100%' } },
    createElement(CssBaseline),
  );
}

async function boot(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('boot: the page has no #root element');

  installSimulatedCore({
    contentHash: contentHashFromQuery(window.location.search),
    exposeControl: import.meta.env.DEV,
  });

  try {
    await CoreLib.init(openNativeLibrary(CORE_FILE_NAME));
  } catch (e) {
    // A core that does not match the app stops start-up before any UI is shown.
    console.error(`boot: the native core could not be initialised: ${e instanceof Error ? e.message : String(e)}`);
    root.setAttribute('data-boot', 'failed');
    return;
  }

  createRoot(root).render(createElement(AppWindow));
  root.setAttribute('data-boot', 'ready');

  // Start-up proper goes here: `await main();` from src/main.tsx. It opens the core and
  // initialises the bridge itself, so it takes the place of the init and the window above.
}

void boot();
