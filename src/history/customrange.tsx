// The custom range of the history: the "Custom Filter" dialog with its two date boxes, and the date
// picker that opens in year selection between 1 January 2000 and today.

import { useEffect, useRef } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import { PrimaryButton } from '../widgets/kit';
import CloseIcon from '@mui/icons-material/Close';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useAppScope, useRouteContext } from '../toolkit/screen';
import { useListenable } from '../toolkit/listenable';
import type { Route } from '../toolkit/navigator';
import { globals } from '../globals';
import { brandBlue, css } from '../const';
import { DATE_PLACEHOLDER } from './historyrules';

/** The first date the picker offers. */
export const FIRST_PICKABLE_DATE = '2000-01-01';

/**
 * Closes the dialog on the system back gesture while it is the top route, although a tap outside
 * does not close it (the navigator only lets the back gesture close dialogs a tap outside closes).
 */
function useBackGesture(route: Route<unknown> | null, onBack: () => void): void {
  const { navigator } = useAppScope();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!route) return;
    const listener = (event: PopStateEvent) => {
      if (!route.isActive || navigator.current !== route) return;
      // Ours alone: the navigator would pop the page under the dialog. Its back trap is re-armed here.
      event.stopImmediatePropagation();
      window.history.pushState({ korvaneTrap: true }, '');
      latest.current();
    };
    window.addEventListener('popstate', listener, true);
    return () => window.removeEventListener('popstate', listener, true);
  }, [navigator, route]);
}

export interface CustomRangeDialogProps {
  background: string;
  text: string;
  height: number;
  onPick: (which: 'from' | 'to') => void;
  onSubmit: (route: Route<unknown>) => void;
  onCancel: (route: Route<unknown>) => void;
}

function DateBox({
  label,
  value,
  text,
  testId,
  onTap,
}: {
  label: string;
  value: string;
  text: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={{ fontFamily: 'regular', fontSize: 14, color: text }}>{label}</span>
      <button
        type="button"
        data-testid={testId}
        aria-label={label}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: 42,
          padding: '0 12px',
          border: '1px solid #BDBDBD',
          borderRadius: 5,
          background: 'transparent',
          color: text,
          fontFamily: 'regular',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        <span data-field="date">{value}</span>
        <CalendarMonthIcon sx={{ fontSize: 20, color: css(brandBlue) }} />
      </button>
    </div>
  );
}

/** The "Custom Filter" dialog: the two dates, the error line, Cancel and Submit. */
export function CustomRangeDialog({
  background,
  text,
  height,
  onPick,
  onSubmit,
  onCancel,
}: CustomRangeDialogProps) {
  const context = useRouteContext();
  useListenable(context.provider);
  const route = context.route;
  useBackGesture(route, () => context.close());
  const from = globals.historyFromDate;
  return (
    <div
      role="dialog"
      aria-label="Custom Filter"
      data-testid="custom-filter"
      style={{
        background,
        color: text,
        padding: '12px 16px 16px',
        minHeight: Math.round(height * 0.3),
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontFamily: 'semibold', fontSize: 18 }}>Custom Filter</span>
        <IconButton aria-label="Close" onClick={() => route && onCancel(route)} sx={{ color: text }}>
          <CloseIcon />
        </IconButton>
      </div>
      <DateBox label="From Date" value={from} text={text} testId="custom-from" onTap={() => onPick('from')} />
      <DateBox
        label="To Date"
        value={globals.historyToDate}
        text={text}
        testId="custom-to"
        onTap={() => onPick('to')}
      />
      {globals.customDateError && (
        <span role="alert" data-testid="custom-error" style={{ color: '#F44336', fontSize: 13 }}>
          {from === DATE_PLACEHOLDER ? 'Please select from date' : 'Please select to date'}
        </span>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 'auto' }}>
        <Button onClick={() => route && onCancel(route)} sx={{ color: text }}>
          Cancel
        </Button>
        <PrimaryButton
          raised
          colour={css(brandBlue)}
          onClick={() => route && onSubmit(route)}
          sx={{ fontSize: '0.875rem' }}
        >
          Submit
        </PrimaryButton>
      </div>
    </div>
  );
}

/**
 * The date picker: opens on the years, from 1 January 2000 to today, today chosen at first.
 * Closes with the picked date as year-month-day text, or with nothing when dismissed.
 */
export function YearModeDatePicker() {
  const context = useRouteContext();
  const close = (value: string | undefined) => context.close(value);
  const today = dayjs();
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <div data-testid="date-picker">
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          openTo="year"
          views={['year', 'day']}
          minDate={dayjs(FIRST_PICKABLE_DATE)}
          maxDate={today}
          defaultValue={today}
          onAccept={(value: Dayjs | null) => close(value?.isValid() ? value.format('YYYY-MM-DD') : undefined)}
          onCancel={() => close(undefined)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </div>
    </LocalizationProvider>
  );
}
