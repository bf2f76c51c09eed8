import { ChangeNotifier } from '../toolkit/changeNotifier';
import * as persisted from '../persisted';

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

  updateTheme(value: boolean): void {
    this.darkTheme = value;
    this.darkThemePreference.setDarkTheme(value).catch(() => {});
    this.notifyListeners();
  }
}

let appOne: ProviderModel | null = null;

/**
 * The app's one ProviderModel: what services notify through, with no screen of their own. The
 * root installs the one it draws with (`installAppProvider`); until then one is made here.
 */
export function appProvider(): ProviderModel {
  return (appOne ??= new ProviderModel());
}

/** Makes `provider` the app's one ProviderModel (the root's, a test's scope). */
export function installAppProvider(provider: ProviderModel): void {
  appOne = provider;
}
