// The numeric text field: a KTextField that takes only numbers and, when it does not take a
// paste, says so for a moment in a tip above it. The tip's code stays out of the sign-in screens'.

import type { ReactElement } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { KTextField, type KTextFieldProps } from './KTextField';
import { NOT_A_VALID_NUMBER } from './textController';

function refusalTip(field: ReactElement, refused: boolean): ReactElement {
  return (
    <Tooltip
      open={refused}
      title={NOT_A_VALID_NUMBER}
      arrow
      placement="top"
      describeChild
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{ tooltip: { role: 'alert', 'data-testid': 'field-refusal' } as object }}
    >
      {field}
    </Tooltip>
  );
}

export function NumericField(props: Omit<KTextFieldProps, 'numeric' | 'refusalTip'>): ReactElement {
  return <KTextField {...props} numeric refusalTip={refusalTip} />;
}
