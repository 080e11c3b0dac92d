/*
 * Checks the chat's time texts against one fixed current time, with rows on both sides of the day,
 * week and year limits.
 */
import { describe, expect, it } from 'vitest';
import { formatDaySeparator, formatTime } from './chat-date';

// A Thursday afternoon.
const now = new Date(2026, 11, 17, 15, 30);

// Months count from 0, so 11 is December. Thursday the 17th puts the week's start on Monday the
// 14th.
describe('chat day separators', () => {
  it.each([
    ['today', new Date(2026, 11, 17, 9, 5), '09:05'],
    ['Monday of this week', new Date(2026, 11, 14, 8, 0), 'Mon 08:00'],
    ['Sunday before it', new Date(2026, 11, 13, 23, 59), '13 Dec 23:59'],
    ['earlier this year', new Date(2026, 0, 2, 7, 1), '02 Jan 07:01'],
    ['an earlier year', new Date(2025, 11, 31, 22, 45), '31 Dec 2025, 22:45'],
  ])('%s reads %s', (_label, date, text) => {
    expect(formatDaySeparator(date, now)).toBe(text);
  });

  it('shows the time under a message as HH:mm', () => {
    expect(formatTime(new Date(2026, 0, 1, 0, 7))).toBe('00:07');
  });
});
