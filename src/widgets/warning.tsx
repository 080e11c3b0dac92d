import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { mainGetRendezvousServer, mainGetSiteUrl } from '../generated';
import { platformFFI } from '../models/platform-model';
import { translate } from '../common';
import { CustomAlertDialog, showDialog } from '../common/dialog';
import { readPreferenceBool, writePreferenceBool } from '../common/preferences-access';
import { RouteExtension } from '../utils/route-ext';
import { StatelessWebView } from './stateless-web-view';
import { errorMessage } from '../utils/describe-error';
import { useMaybeRoute } from '../../toolkit/navigator';

/** Store entry: the user accepted the mobile-access warning (nothing in the app writes it). */
export const MOBILE_ACCESS_WARNING_ACCEPTED = 'mobile-access-warning-accepted';
/** Store entry: the user accepted the data-collection disclosure. */
export const COLLECTED_DATA_ACCEPTED = 'collected-data-accepted';

/** How high the banner's page is shown: most of a phone's screen, with the dialog's title and buttons on screen too. */
export const BANNER_HEIGHT = 'min(60vh, 560px)';

/** The address of the service-start banner; the server is encoded as a query value. */
export function startServiceBannerUrl(siteUrl: string, rendezvousServer: string): string {
  return `${siteUrl}/api/banner/?banner=start_service&server=${encodeURIComponent(rendezvousServer)}`;
}

/** The banner's HTML when the web site answers 200; null on any other status or a network error. */
export async function fetchStartServiceBanner(fetchImpl: typeof fetch = fetch): Promise<string | null> {
  try {
    const siteUrl = await mainGetSiteUrl();
    const url = startServiceBannerUrl(siteUrl, mainGetRendezvousServer());
    const response = await fetchImpl(url, { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (response.status !== 200) return null;
    return await response.text();
  } catch (error) {
    console.debug(`start service banner unavailable: ${errorMessage(error)}`);
    return null;
  }
}

/**
 * The notice shown before this device's screen is shared: the data-collection
 * disclosure in store builds; otherwise the web site's banner when it has one,
 * else the plain tip.
 */
export function Warning() {
  const [banner, setBanner] = useState<string | null>(null);
  const [, rebuild] = useState(0);

  useEffect(() => {
    let live = true;
    void fetchStartServiceBanner().then((html) => {
      if (live) setBanner(html);
    });
    return () => {
      live = false;
    };
  }, []);

  const warningAccepted = readPreferenceBool(MOBILE_ACCESS_WARNING_ACCEPTED) ?? false;
  const tip = <Box sx={{ whiteSpace: 'pre-wrap' }}>{translate('android_service_will_start_tip')}</Box>;

  if (platformFFI.isAppstore) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <DisclosureItem
          title={translate('android_user_data_collected_title')}
          text={translate('android_user_data_collected_tip')}
          entry={COLLECTED_DATA_ACCEPTED}
          rebuild={() => rebuild((n) => n + 1)}
        />
        <Divider sx={{ my: 1 }} />
        {tip}
      </Box>
    );
  }
  if (warningAccepted || banner === null) return tip;
  // The page fills the dialog's width and leaves room for the dialog's buttons below it.
  return (
    <Box data-testid="start-service-banner" sx={{ width: '100%', height: BANNER_HEIGHT }}>
      <StatelessWebView html={banner} />
    </Box>
  );
}

interface DisclosureItemProps {
  title: string;
  text: string;
  entry: string;
  rebuild: () => void;
}

/** A disclosure the user reviews and accepts: a check mark, its title and a review button. */
export function DisclosureItem({ title, text, entry, rebuild }: DisclosureItemProps) {
  const accepted = readPreferenceBool(entry) ?? false;
  console.debug(`setting: ${entry} accepted: ${accepted}`);
  const review = () => {
    void showDialog(() => <DisclosureDialog title={title} text={text} entry={entry} accepted={accepted} rebuild={rebuild} />, {
      barrierDismissible: false,
    });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CheckCircleIcon data-accepted={accepted} sx={{ fontSize: 16, color: accepted ? 'green' : 'grey' }} />
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <Box sx={{ overflowWrap: 'anywhere' }}>{title}</Box>
      </Box>
      <Button variant="contained" onClick={review}>
        {translate(accepted ? 'Review' : 'Review and accept')}
      </Button>
    </Box>
  );
}

function DisclosureDialog({ title, text, entry, accepted, rebuild }: DisclosureItemProps & { accepted: boolean }) {
  const route = useMaybeRoute();
  const close = () => RouteExtension.dismiss(route);
  const accept = async () => {
    await writePreferenceBool(entry, true);
    rebuild();
    platformFFI.collectedDataAccepted.value = true;
    close();
  };
  return (
    <CustomAlertDialog
      title={title}
      contentBoxConstraints={{ maxWidth: 500 }}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Box sx={{ fontSize: '0.9em', whiteSpace: 'pre-wrap' }}>{text}</Box>
          {!accepted && (
            <Button variant="text" onClick={() => void accept()}>
              {translate('Accept')}
            </Button>
          )}
          <Button variant="text" onClick={close}>
            {translate(accepted ? 'Close' : 'Dismiss')}
          </Button>
        </Box>
      }
    />
  );
}
