import { globals } from '../globals';
import { useAppScope } from '../toolkit/screen';
import { EmptyPage } from '../widgets/emptyPage';

/** The positions tab (dashboard tab 2 and the route "/Positionroute"). */
export function KorvanePositionPage() {
  // Sign-out resets the tab and the theme through this reference to the shared state.
  globals.positionProvider = useAppScope().provider;
  return <EmptyPage />;
}
