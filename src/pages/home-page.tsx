/**
 * The home page: the app's main screen under the home route. In this version
 * it is an empty window; its tabs come with the app shell. Other parts learn
 * through `HomePage.staticKey` whether the home page exists and is mounted.
 */
import { useEffect } from 'react';
import { Box } from '@mui/material';
import { GlobalKey } from '../../toolkit/listenable';

/** What outside code reaches of the home page. */
export class HomePageState {
  private isMounted = false;

  get mounted(): boolean {
    return this.isMounted;
  }

  /** @internal */
  setMounted(value: boolean): void {
    this.isMounted = value;
  }
}

export function HomePage() {
  useEffect(() => {
    const state = new HomePageState();
    state.setMounted(true);
    HomePage.staticKey.attach(state);
    return () => {
      state.setMounted(false);
      HomePage.staticKey.detach(state);
    };
  }, []);

  return <Box data-testid="home-page" sx={{ minHeight: '100%', bgcolor: 'background.default' }} />;
}

/** The global key of the home page's state. */
HomePage.staticKey = new GlobalKey<HomePageState>('home page');
