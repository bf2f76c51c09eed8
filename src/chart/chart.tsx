import { EmptyPage } from '../widgets/emptyPage';

/** The chart tab (dashboard tab 1 and the route "/Chartroute"). */
export function KorvaneChartPage() {
  return <EmptyPage />;
}
