import { describe, expect, it, vi } from 'vitest';

vi.mock('../../generated', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../generated')>()), translate: (t: string) => t }));

import { InviteLinkDto } from '../../dto/invite-link';
import { linkDatesText } from './invite-links-page';

const link = (date: string, expiry: number | null) =>
  InviteLinkDto.fromJson({ id: 1, token: 't', server_id: '1', is_active: true, is_expired: false, date_create: date, ask_for_connect: true, invite_url: 'u', current_use_count: 0, max_use_count: 1, invite_type: 0, expire_after_seconds: expiry });

describe('link dates', () => {
  it.each([
    ['one hour, as written, across midnight', '2026-12-31T23:30:05+03:00', 3600, 'Start date: 12/31/2026 23:30:05\nExpiration date: 1/1/2027 00:30:05'],
    ['never expires', '2026-03-01T08:00:00Z', null, 'Start date: 3/1/2026 08:00:00\nExpiration date: Indefinitely'],
    ['fractions and a negative zone', '2026-06-15T04:05:06.789-07:00', 86400, 'Start date: 6/15/2026 04:05:06\nExpiration date: 6/16/2026 04:05:06'],
  ])('%s', (_name, date, expiry, text) => {
    expect(linkDatesText(link(date, expiry), 'en-US')).toBe(text);
  });
});
