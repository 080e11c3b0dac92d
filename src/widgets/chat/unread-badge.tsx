/** The unread-count badge: red with white text on its child, "99+" from 100, hidden below 1. */
import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';

export const UNREAD_BADGE_CAP = 100;

export function unreadBadgeText(count: number): string {
  return count >= UNREAD_BADGE_CAP ? '99+' : String(count);
}

export function UnreadBadge({ count, children }: { count: number; children?: ReactNode }) {
  if (count < 1) return <>{children}</>;
  return (
    <Badge
      badgeContent={<span data-testid="unread-badge">{unreadBadgeText(count)}</span>}
      max={Number.MAX_SAFE_INTEGER}
      sx={{ '& .MuiBadge-badge': { backgroundColor: 'red', color: '#FFFFFF' } }}
    >
      {children}
    </Badge>
  );
}
