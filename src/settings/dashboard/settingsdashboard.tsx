// The social-trading dashboard: a welcome line (a notice with Try Again while the account details
// could not be loaded), the four account cards, and three tabs (Copy Trading, MAM, PAMM) that
// preview the first three providers or managers of each list with a follow button, with "View
// All" into the full lists. It loads nothing: it shows the app-wide lists and account data as
// they are, redrawn when what it shows of them changes.

import type { CSSProperties, ReactNode } from 'react';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { globals } from '../../globals';
import { blueShadeColor, css, darkThemeContainer, appColours, onColour } from '../../const';
import { recordsOf } from '../../records';
import { ScreenState, statefulScreen, type ScreenContext } from '../../toolkit/screen';
import type { Slice } from '../../toolkit/listenable';
import { textFieldContainer } from '../../widgets/builders';
import { PageScaffold } from '../../widgets/page';
import { DETAILS_NOT_LOADED, LoadFailedNotice } from '../../widgets/loadFailed';
import { loadFailed, retryLoad } from '../../session/session';
import { shownText } from '../answerValues';
import type { SocialKind } from '../socialRules';
import { accountCards, previewCount, type AccountCard } from './dashboardcards';
import { FollowButton, followTapped } from '../followbutton';
import { setSocialTradingMode } from '../../account';

/** The tabs, 1 to 3: label, the kind they show, and the list of it. */
const TABS: ReadonlyArray<{ label: string; kind: SocialKind; list: () => unknown }> = [
  { label: 'Copy Trading', kind: 'cp', list: () => globals.copyTradingList },
  { label: 'MAM', kind: 'mamm', list: () => globals.mamList },
  { label: 'PAMM', kind: 'pamm', list: () => globals.pammList },
];

const GREY = '#9E9E9E';
const LIGHT_DIVIDER = '#E0E0E0';

export class _KorvaneSettingsDashboardState extends ScreenState<object> {
  /** 1 Copy Trading, 2 MAM, 3 PAMM. */
  selectedTab = 1;

  /**
   * Takes the number from 1 to 3, not the index in TABS. The assignment sits inside setState so
   * that the rebuild sees the new tab.
   */
  selectTab(tab: number): void {
    this.setState(() => (this.selectedTab = tab));
  }

  /**
   * Turns the 1-based number into a TABS entry: 2 gives TABS[1], MAM. A number outside 1 to 3
   * finds nothing and falls back to Copy Trading, so callers need no null check. The preview, the
   * follow buttons and viewAll all take their kind from here and cannot disagree.
   */
  private get tab() {
    return TABS[this.selectedTab - 1] ?? TABS[0];
  }

  /** Opens the full list of the selected tab's kind. */
  viewAll(): void {
    setSocialTradingMode(this.tab.kind);
    void this.context.navigator.pushNamed('/settingsTradingSignalroute');
  }

  /** The four account cards, from the account as it is now. */
  private cards(): AccountCard[] {
    return accountCards(
      globals.accountDetails,
      globals.loginToken,
      globals.userAssets,
      globals.openPositions,
    );
  }

  /**
   * The page draws the theme, the cards' texts (the account details take the live figures in
   * place), whether the details could be loaded, the welcome's name and the chosen tab's list.
   */
  override slice(context: ScreenContext): Slice {
    return [
      context.provider.darkTheme,
      loadFailed('details'),
      shownText(globals.accountDetails?.data?.name),
      ...this.cards().flatMap((card) => [card.badge, card.value, card.suffix]),
      this.tab.list(),
    ];
  }

  build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    const { text: foreground } = appColours(dark);
    const cardColour = appColours(dark).card;
    // The preview's lines stand on a card of the dark theme's card colour.
    const divider = dark ? css(darkThemeContainer) : LIGHT_DIVIDER;
    const width = window.innerWidth;
    const cards = this.cards();
    const list = this.tab.list();
    // Only the records of the list are rows (a null row is none).
    const records = Array.isArray(list) ? recordsOf(list) : null;
    const count = previewCount(records);
    const rows = (records ?? []).slice(0, count);
    return (
      <PageScaffold
        onBack={() => context.close(true)}
        title="Dashboard"
        testId="settings-dashboard"
        bodyStyle={{ padding: '12px 0 24px' }}
      >
        {loadFailed('details') ? (
          <LoadFailedNotice text={DETAILS_NOT_LOADED} onRetry={() => retryLoad('details')} />
        ) : (
          <div
            data-testid="welcome"
            style={{ textAlign: 'center', fontFamily: 'semibold', fontSize: 17, margin: '4px 0 14px' }}
          >
            Welcome {shownText(globals.accountDetails?.data?.name)}
          </div>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          {cards.map((card) => (
            <div key={card.label} data-testid="account-card">
              {textFieldContainer(card.label, card.badge, card.value, dark, card.suffix, width)}
            </div>
          ))}
        </div>
        <div
          role="tablist"
          style={{ display: 'flex', justifyContent: 'space-evenly', margin: '20px 12px 12px', gap: 8 }}
        >
          {TABS.map((tab, i) => {
            const selected = this.selectedTab === i + 1;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => this.selectTab(i + 1)}
                style={{
                  flex: 1,
                  padding: '9px 4px',
                  border: 'none',
                  borderRadius: 6,
                  background: selected ? css(blueShadeColor) : cardColour,
                  color: selected ? onColour : foreground,
                  boxShadow: dark || selected ? 'none' : '0 2px 6px rgba(158, 158, 158, 0.3)',
                  fontFamily: 'semibold',
                  fontSize: 14,
                  cursor: 'pointer',
                }}
              >
                {tab.label}
              </button>
            );
          })}
        </div>
        {count === 0 ? (
          <div
            data-testid="no-users"
            style={{ textAlign: 'center', padding: '18px 0', fontFamily: 'regular' }}
          >
            No Users Found
          </div>
        ) : (
          <div
            data-testid="preview"
            style={{
              margin: '0 5%',
              borderRadius: 6,
              padding: '4px 12px',
              background: cardColour,
              boxShadow: dark ? 'none' : '0 3px 6px rgba(158, 158, 158, 0.25)',
            }}
          >
            <PreviewLine cells={['Name', 'Growth', 'Fund']} bold />
            <div role="separator" style={{ height: 1, background: divider }} />
            {rows.map((row, i) => (
              <div key={i}>
                {i > 0 && <div role="separator" style={{ height: 1, background: divider }} />}
                <PreviewLine
                  testId="preview-row"
                  cells={[
                    <>
                      <div style={{ color: GREY }}>{shownText(row.name)}</div>
                      <FollowButton
                        follow={row.follow}
                        onTap={() => followTapped(context, this.tab.kind, row)}
                      />
                    </>,
                    shownText(row.growth),
                    shownText(row.fund),
                  ]}
                />
              </div>
            ))}
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '10px 5% 0' }}>
          <button
            type="button"
            onClick={() => this.viewAll()}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              border: 'none',
              background: 'transparent',
              color: css(blueShadeColor),
              fontFamily: 'semibold',
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            View All
            <ArrowForwardIcon sx={{ fontSize: 18 }} />
          </button>
        </div>
      </PageScaffold>
    );
  }
}

/**
 * One line of the preview table, used for the bold heading and for each row. Heading and rows must
 * pass their cells in the same order (name, growth, fund), since nothing but the position ties a
 * value to its heading.
 */
function PreviewLine({
  cells,
  bold = false,
  testId,
}: {
  /**
   * A cell may be plain text or elements; the name cell carries the follow button under the name.
   */
  cells: ReactNode[];
  bold?: boolean;
  /**
   * Left out for the heading, so a search for "preview-row" finds data rows only.
   */
  testId?: string;
}) {
  // Equal flex shares keep the columns of separate lines aligned without a real table. Long names
  // without spaces may break at any character instead of pushing the other cells aside.
  const box: CSSProperties = { flex: 1, overflowWrap: 'anywhere' };
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '10px 0',
        fontFamily: bold ? 'semibold' : 'regular',
        fontSize: 14,
      }}
    >
      {cells.map((content, i) => (
        <div key={i} style={box}>
          {content}
        </div>
      ))}
    </div>
  );
}

/** The social-trading dashboard: route "/settingsDadhboardroute". */
export const KorvaneSettingsDashboard = statefulScreen(_KorvaneSettingsDashboardState);
