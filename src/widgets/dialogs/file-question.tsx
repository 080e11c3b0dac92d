/** The two questions of a file transfer, a delete and an overwrite, with their "for all" box. */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import WarningIcon from '@mui/icons-material/Warning';
import { useRoute } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { CustomAlertDialog } from '../../common/dialogs/custom-alert-dialog';
import type { ForAllBox } from '../../models/file-prompts';
import { RouteExtension } from '../../utils/route-ext';

/** Both file questions are this wide. */
export const FILE_DIALOG_WIDTH = 400;

/**
 * The title arrives ready to show and is not translated here, unlike the fixed texts of the
 * question.
 */
function WarningTitle({ title }: { title: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <WarningIcon sx={{ color: 'error.main' }} />
      {title}
    </span>
  );
}

/**
 * Rendered only when the question has a box; a null box leaves the row out.
 */
function ForAllRow({ box }: { box: ForAllBox }) {
  // The box is read for the first draw only. From then on this state drives the tick, because
  // writing to the box does not redraw the row.
  const [checked, setChecked] = useState(box.get());
  return (
    <FormControlLabel
      sx={{ minHeight: 48 }}
      control={
        <Checkbox
          size="small"
          checked={checked}
          onChange={(e) => {
            // Written on every change rather than with the answer, so a tick made before Cancel or
            // Skip stays in the box as well.
            box.set(e.target.checked);
            setChecked(e.target.checked);
          }}
        />
      }
      label={translate('Do this for all conflicts')}
    />
  );
}

export interface QuestionProps {
  title: string;
  content: string;
  box: ForAllBox | null;
  kind: 'remove' | 'overwrite';
}

/**
 * True is OK and false is Cancel. Null means no decision: Skip on an overwrite, or a question
 * closed because its session ended. A back press, handled by the route around this view, gives
 * null for a delete but false for an overwrite.
 */
export type Answer = boolean | null;

/**
 * Shows one question and answers by dismissing its own route with the value, which the code that
 * opened it awaits as the route's result. It must therefore be rendered inside the route it is to
 * close.
 */
export function FileQuestion({ title, content, box, kind }: QuestionProps) {
  const route = useRoute<Answer>();
  const close = (answer: Answer) => RouteExtension.dismiss(route, answer);
  // Both bodies keep the line breaks of the content and may break a long path at any character, so
  // it wraps inside the narrow dialog.
  const body =
    kind === 'remove' ? (
      <>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }} data-testid="file-question-content">
          {content}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 'bold', mt: 1 }}>
          {translate('This is irreversible!')}
        </Typography>
      </>
    ) : (
      <>
        <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
          {translate('This file exists, skip or overwrite this file?')}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', mt: 1 }} data-testid="file-question-content">
          {content}
        </Typography>
      </>
    );
  // A delete gets Cancel and OK; an overwrite gets Cancel, Skip and OK. The elements sit in an
  // array, so each needs its own key.
  const actions = [
    <Button key="cancel" sx={{ minHeight: 48 }} onClick={() => close(false)}>
      {translate('Cancel')}
    </Button>,
    ...(kind === 'overwrite'
      ? [
          <Button key="skip" sx={{ minHeight: 48 }} onClick={() => close(null)}>
            {translate('Skip')}
          </Button>,
        ]
      : []),
    <Button key="ok" variant="contained" sx={{ minHeight: 48 }} onClick={() => close(true)}>
      {translate('OK')}
    </Button>,
  ];
  return (
    <CustomAlertDialog
      title={<WarningTitle title={title} />}
      content={
        <div data-testid={`file-${kind}-dialog`}>
          {body}
          {box && <ForAllRow box={box} />}
        </div>
      }
      actions={actions}
      contentBoxConstraints={{ maxWidth: FILE_DIALOG_WIDTH }}
      onSubmit={() => close(true)}
      onCancel={() => close(false)}
    />
  );
}
