// The stepper row of the order screen and the order editors: a label, a minus icon, the numeric
// field and a plus icon.

import IconButton from '@mui/material/IconButton';
import RemoveIcon from '@mui/icons-material/Remove';
import AddIcon from '@mui/icons-material/Add';
import { appColours, buyButtonColor, css } from '../const';
import { NumericField } from '../toolkit/NumericField';
import type { FocusNode, TextController } from '../toolkit/textController';

/** A labelled value with a minus icon, its numeric field and a plus icon. */
export function StepperRow({
  label,
  controller,
  focusNode,
  dark,
  textColor,
  onMinus,
  onPlus,
  onChanged,
  onTap,
  decimals,
  fieldHeight,
  padding = '6px 0',
}: {
  label: string;
  controller: TextController;
  focusNode: FocusNode;
  dark: boolean;
  textColor: string;
  onMinus: () => void;
  onPlus: () => void;
  onChanged: (text: string) => void;
  onTap?: () => void;
  /** The most digits the field takes after the point: a price's decimals, a lot's two. */
  decimals: number;
  /** Height of the numeric field; by default a share of the screen's height, at least 34. */
  fieldHeight?: number;
  padding?: string;
}) {
  const height = window.innerHeight;
  const width = window.innerWidth;
  return (
    <div
      data-testid={`row-${label}`}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding }}
    >
      <span style={{ fontFamily: 'regular', fontSize: 14, color: textColor }}>{label}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 15 }}>
        <IconButton
          aria-label={`${label} minus`}
          onClick={onMinus}
          sx={{ color: css(buyButtonColor), p: 0.5 }}
        >
          <RemoveIcon />
        </IconButton>
        <div
          style={{
            height: fieldHeight ?? Math.max(height * 0.045, 34),
            width: width * 0.38,
            display: 'flex',
            alignItems: 'center',
            borderRadius: 4,
            background: appColours(dark).shade,
          }}
        >
          <NumericField
            controller={controller}
            focusNode={focusNode}
            variant="standard"
            size="small"
            fullWidth
            onChanged={onChanged}
            onClick={onTap}
            decimals={decimals}
            slotProps={{
              input: {
                disableUnderline: true,
                sx: { color: textColor, fontFamily: 'regular', fontSize: 14 },
              },
              htmlInput: { 'aria-label': label, style: { textAlign: 'center', padding: 0 } },
            }}
          />
        </div>
        <IconButton aria-label={`${label} plus`} onClick={onPlus} sx={{ color: css(buyButtonColor), p: 0.5 }}>
          <AddIcon />
        </IconButton>
      </div>
    </div>
  );
}
