import type { RouteTable } from './toolkit/navigator';
import { EmptyPage } from './widgets/emptyPage';

/** The named routes. Each builds a fresh screen without arguments. */
export const routeTable: RouteTable = {
  '//': () => <EmptyPage />,
};

export const initialRoute = '//';
