/** The notification-sound settings: each of the three sounds switched on or off, picked and previewed. */
import { useState } from 'react';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { translate } from '../../common';
import { NotificationSoundEvent } from '../../models/notification-sounds';
import { BackAppBar } from '../../widgets/back-app-bar';
import { SettingsTile, SwitchTile } from './settings-tiles';
import { fireAndLog } from '../../utils/fire-and-log';

/**
 * Renders a scrolling column of cards, one for each entry of `NotificationSoundEvent.values`. The
 * event object holds the settings; a card copies its switch value and sound title into React state
 * when it mounts. Nothing here subscribes to the event, so each handler calls the event first and
 * then updates the copy, which is what redraws the card.
 */
function NotificationSoundCard({ event }: { event: NotificationSoundEvent }) {
  const [enabled, setEnabled] = useState(() => event.enabled);
  const [title, setTitle] = useState(() => event.soundTitle);
  const pick = async () => {
    // The title is read again only when `pickSound` reports a truthy result; otherwise the old one
    // stays. An empty title is shown as "Default sound".
    if (await event.pickSound()) setTitle(event.soundTitle);
  };
  return (
    <Card data-testid={`sound-${event.name}`} variant="outlined">
      <SwitchTile
        icon={<NotificationsActiveIcon />}
        title={translate(event.title)}
        value={enabled}
        onToggle={async (value) => {
          // Awaited before the state changes: if it rejects, the switch keeps its old position,
          // and the dimmed row and the Play button, which follow `enabled`, stay in step with it.
          await event.setEnabled(value);
          setEnabled(value);
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', opacity: enabled ? 1 : 0.5 }} aria-disabled={!enabled}>
        <div style={{ flex: 1 }}>
          <SettingsTile
            testId="select-sound"
            icon={<MusicNoteIcon />}
            title={translate('Select sound')}
            subtitle={title === '' ? translate('Default sound') : title}
            onPressed={enabled ? () => fireAndLog('picking a sound', pick()) : undefined}
          />
        </div>
        <IconButton
          aria-label={translate('Play')}
          disabled={!enabled}
          sx={{ width: 48, height: 48, mr: 1 }}
          onClick={() => fireAndLog('playing the sound', event.preview())}
        >
          <PlayArrowIcon />
        </IconButton>
      </div>
    </Card>
  );
}

/**
 * Keying the cards by `event.key` ties each card's copied state to its own event.
 */
export function NotificationSoundsPage() {
  return (
    <div data-testid="notification-sounds-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--mui-palette-background-default, #EEEEEE)' }}>
      <BackAppBar title={translate('Notification sounds')} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {NotificationSoundEvent.values.map((event) => (
          <NotificationSoundCard key={event.key} event={event} />
        ))}
      </div>
    </div>
  );
}
