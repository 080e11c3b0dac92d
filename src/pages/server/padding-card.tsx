/** The titled card frame of the Share Screen tab. */
import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

export interface PaddingCardProps {
  /** Already translated. */
  title: string;
  /**
   * Without an icon the title moves to the left edge, since the flex gap applies only between
   * items that exist.
   */
  titleIcon?: ReactNode;
  children?: ReactNode;
  /**
   * Set as data-testid on the outer card, so a lookup by it also covers the title and the
   * children.
   */
  testId?: string;
}

export function PaddingCard({ title, titleIcon, children, testId }: PaddingCardProps) {
  return (
    <Card data-testid={testId} sx={{ width: '100%', borderRadius: '12px', mb: '12px', p: '12px 16px', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        {titleIcon}
        <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold', m: 0 }}>
          {title}
        </Typography>
      </div>
      {children}
    </Card>
  );
}
