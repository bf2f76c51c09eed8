// Display pieces that several screens share: a labelled amount of the positions' and the
// history's summaries, an account card of the settings dashboard, a row of the settings menu.

import '@fortawesome/fontawesome-free/css/solid.css';
import '@fortawesome/fontawesome-free/css/regular.css';
import type { ReactNode } from 'react';
import ArrowForwardIosRoundedIcon from '@mui/icons-material/ArrowForwardIosRounded';
import { fixed } from '../platform/numbers';
import { NO_VALUE } from '../trading/instrument';
import { blueShadeColor, brandBlue, css, positionBlueColor, redColor, appColours, onColour } from '../const';
import { closeGrey, type Colour } from './dialogKit';

const signedLabels = new Set(['Profit', 'Swap', 'Commission']);

/** The colour of a summary value: red for a negative profit, swap or commission, blue otherwise. */
export function summaryValueColour(label: string, value: number): Colour {
  return signedLabels.has(label) && value < 0 ? redColor : positionBlueColor;
}

const warningLabels = new Set(['Logout', 'Delete Account']);

/** A glyph of the icon font: its code point and its set. */
export interface IconGlyph {
  codePoint: number;
  set: 'solid' | 'regular';
}

/** A labelled amount of a summary: the label above the value with two decimals ("---" for none). */
export function positionTopWidgets(label: string, labelColor: Colour, value: number | null): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <span style={{ fontFamily: 'regular', fontSize: 12, color: css(labelColor) }}>{label}</span>
      <span
        className="tabular"
        style={{ fontFamily: 'semibold', fontSize: 14, color: css(summaryValueColour(label, value ?? 0)) }}
      >
        {value === null ? NO_VALUE : fixed(value, 2)}
      </span>
    </div>
  );
}

/** A card of the settings dashboard: the label, then the value (or a verification badge). */
export function textFieldContainer(
  label: string,
  badge: boolean,
  value: string,
  dark: boolean,
  suffix: string,
  width: number,
): ReactNode {
  const colour = appColours(dark).text;
  return (
    <div
      style={{
        width: 0.9 * width,
        boxSizing: 'border-box',
        borderRadius: 5,
        padding: '12px 14px',
        background: appColours(dark).card,
        boxShadow: dark ? 'none' : '0 3px 6px rgba(158, 158, 158, 0.25)',
        color: colour,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div>
        <span style={{ fontFamily: 'regular', fontSize: 17 }}>{label}</span>
        {suffix !== '' && <span style={{ fontFamily: 'regular', fontSize: 15 }}> + Credit</span>}
      </div>
      {badge ? (
        <div
          style={{
            alignSelf: 'flex-start',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '4px 10px',
            borderRadius: 8,
            background: css(brandBlue),
          }}
        >
          <img
            src={value === 'Account Verified' ? 'assets/verifiedimage.png' : 'assets/notverified.png'}
            alt=""
            style={{ height: 20 }}
          />
          <span style={{ color: onColour, fontFamily: 'regular', fontSize: 14.8 }}>{value}</span>
        </div>
      ) : (
        <div style={{ fontFamily: 'semibold' }}>
          <span style={{ fontSize: 16 }}>{value}</span>
          <span style={{ fontSize: 14.5 }}>{suffix}</span>
        </div>
      )}
    </div>
  );
}

/** A row of the settings menu: the icon in its circle and the label, a forward arrow at the end. */
export function settingsContainers(icon: IconGlyph, label: string, textColor: Colour): ReactNode {
  const warning = warningLabels.has(label);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          data-circle={warning ? 'warning' : 'plain'}
          style={{
            width: 35,
            height: 35,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: warning ? css(redColor) : '#EEEEEE',
            color: warning ? onColour : css(blueShadeColor),
            fontFamily: '"Font Awesome 7 Free"',
            fontWeight: icon.set === 'solid' ? 900 : 400,
            fontSize: 16,
            lineHeight: 1,
          }}
          aria-hidden
        >
          {String.fromCodePoint(icon.codePoint)}
        </span>
        <span style={{ fontFamily: 'regular', fontSize: 14, color: css(textColor) }}>{label}</span>
      </div>
      <ArrowForwardIosRoundedIcon sx={{ fontSize: 25, color: css(closeGrey) }} />
    </div>
  );
}
