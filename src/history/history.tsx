import { EmptyPage } from '../widgets/emptyPage';

/** The history tab (dashboard tab 3 and the route "/HistoryRoute"). */
export function KorvaneHistoryPage() {
  return <EmptyPage />;
}
