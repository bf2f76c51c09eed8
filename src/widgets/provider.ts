import { ChangeNotifier } from '../toolkit/changeNotifier';
import { TextController } from '../toolkit/textController';
import { globals } from '../globals';
import * as persisted from '../persisted';
import { shortest } from '../platform/numbers';
import type { AccountDetails, TickQuote } from '../records';
import type { ScreenContext } from '../toolkit/screen';

declare module '../toolkit/screen' {
  /** Every screen's `context.provider` is the app's one ProviderModel. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- it names the type only
  interface ScopeProvider extends ProviderModel {}
}

/** The saved theme choice: the boolean preference "THEMESTATUS"; absent means light. */
export class DarkThemePreference {
  async setDarkTheme(value: boolean): Promise<void> {
    await persisted.write('THEMESTATUS', value);
  }

  async gettheme(): Promise<boolean> {
    return persisted.read('THEMESTATUS');
  }
}

/** The one change-notifying shared state object. Every update operation sets its value, then notifies once. */
export class ProviderModel extends ChangeNotifier {
  darkThemePreference = new DarkThemePreference();
  darkTheme = false;
  /** The dashboard's screen context, stored again with every stream frame and every update of the quotes. */
  homeContext: ScreenContext | null = null;
  /** Set after an account switch: the dashboard then reopens the price stream. */
  webSocketReconnect = false;

  updateTheme(value: boolean): void {
    this.darkTheme = value;
    this.darkThemePreference.setDarkTheme(value).catch(() => {});
    this.notifyListeners();
  }

  updateNotiType(kind: string | null): void {
    globals.bannerKind = kind;
    this.notifyListeners();
  }

  /** Stores the account answer with its equity and fund taken from its balance (the answer itself stays as it came). */
  updatedetails(answer: AccountDetails): void {
    const { balance } = answer.data;
    globals.accountDetails = { ...answer, data: { ...answer.data, equity: balance, fund: balance } };
    this.notifyListeners();
  }

  updateHistoryLoading(): void {
    globals.historyLoadingMore = false;
    this.notifyListeners();
  }

  updateHomeContext(context: ScreenContext): void {
    this.homeContext = context;
    this.notifyListeners();
  }

  /** The price stream's newest quotes: stores them with the dashboard's context, then notifies once. */
  updateTicks(homeContext: ScreenContext, ticks: Record<string, TickQuote>): void {
    this.homeContext = homeContext;
    globals.tickData = ticks;
    this.notifyListeners();
  }

  updateChartSymbol(ticker: string): void {
    globals.chartSymbol = ticker;
    this.notifyListeners();
  }

  updateWebscoketReconnect(value: boolean): void {
    this.webSocketReconnect = value;
    this.notifyListeners();
  }

  updatechartController(lot: number): void {
    globals.chartMarketController = new TextController(shortest(lot));
    this.notifyListeners();
  }
}
