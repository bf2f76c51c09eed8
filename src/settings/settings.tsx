import { EmptyPage } from '../widgets/emptyPage';

/** The settings tab (dashboard tab 4 and the route "/SettingsRoute"). */
export function KorvaneSettingsPage() {
  return <EmptyPage />;
}
