import type { CSSProperties, ReactNode } from 'react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

export interface CardSectionProps {
  title: string;
  /** Space around the content; its top is always 0 (the title brings its own gap). */
  padding?: number;
  /** Default text style for the children. */
  textStyle?: CSSProperties;
  children?: ReactNode;
}

/** A titled card: a 16 gap, the title in the large title style, an 8 gap, then the children. */
export function CardSection({ title, padding = 8, textStyle, children }: CardSectionProps) {
  return (
    <Card sx={{ overflow: 'hidden' }}>
      <div style={{ padding, paddingTop: 0, ...textStyle }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}>
          <div style={{ height: 16 }} />
          <Typography variant="h6" component="div" sx={{ px: '16px' }}>
            {title}
          </Typography>
          <div style={{ height: 8 }} />
          {children}
        </div>
      </div>
    </Card>
  );
}
