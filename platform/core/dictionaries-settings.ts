/** German texts of the Settings tab's server, proxy and support dialogs, the update strip, and the core's answers shown there. */
export const SETTINGS_GERMAN: Readonly<Record<string, string>> = {
  'Scan QR code': 'QR-Code scannen',
  'Pick a picture from the gallery': 'Ein Bild aus der Galerie wählen',
  Torch: 'Taschenlampe',
  'Switch camera': 'Kamera wechseln',
  Play: 'Abspielen',
  'Failed to set the proxy': 'Der Proxy konnte nicht gesetzt werden',
  'The settings could not be reset.': 'Die Einstellungen konnten nicht zurückgesetzt werden.',
  'Signing out failed, so the settings were not reset.': 'Die Abmeldung ist fehlgeschlagen, daher wurden die Einstellungen nicht zurückgesetzt.',
  'Invalid server address': 'Ungültige Serveradresse',
  'Failed to connect to server': 'Verbindung zum Server fehlgeschlagen',
  'Connection refused': 'Verbindung abgelehnt',
  'The download could not be started.': 'Der Download konnte nicht gestartet werden.',
  'The download failed.': 'Der Download ist fehlgeschlagen.',
  'The download was paused.': 'Der Download wurde angehalten.',
  'The download was cancelled.': 'Der Download wurde abgebrochen.',
};
