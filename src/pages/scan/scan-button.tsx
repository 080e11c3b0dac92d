/** The QR button of the Settings tab's app bar. The scan page, its camera and its decoder load only when it is opened. */
import { lazy, Suspense } from 'react';
import IconButton from '@mui/material/IconButton';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { PageRoute } from '../../../toolkit/navigator';
import { rootNavigator, translate } from '../../common';

const ScanPage = lazy(() => import('./scan-page'));

export function openScanPage(): void {
  const nav = rootNavigator();
  if (!nav) return;
  void nav.push(
    new PageRoute({
      builder: () => (
        <Suspense fallback={null}>
          <ScanPage />
        </Suspense>
      ),
      settings: { name: 'scan' },
    }),
  );
}

export function ScanButton() {
  return (
    <IconButton data-testid="scan-button" aria-label={translate('Scan QR code')} sx={{ width: 48, height: 48 }} onClick={openScanPage}>
      <QrCodeScannerIcon />
    </IconButton>
  );
}
