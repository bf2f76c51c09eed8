// Who owns which app-wide variables, kept by a lint rule of our own (`owners/owned-state`).
//
// The app-wide variables (`globals` of src/globals.ts) are split into groups; each group has one
// owner, a file (or a folder, written with a trailing "/"), and only the owner assigns the group's
// fields, through setters that write the new value and announce it in one step. Everyone else
// reads `globals.X` and calls the owner's setter. Refused outside the owner, for a field of a group:
//   globals.X = …   globals.X += …   globals.X ??= …   globals.X++   globals.X.y = … (an edit in place)
//   globals['X'] = …   Object.assign(globals, { X: … })   delete globals.X
// A write whose field the rule cannot tell (`globals[key] = …` with a computed key,
// `Object.assign(globals, values)` with anything but an object of named fields) is refused too, and
// so is a write of a field that no group names: a new variable joins a group, with its owner,
// before anyone writes it. The variables are followed under any local name: an import's
// (`import { globals as app }`) and a constant's or variable's set to them (`const g = globals`),
// wherever in the file that name is declared.
//
// src/globals.ts itself writes every field (the start values and the sign-out's reset) and is never
// refused; neither are the tests, which set up the variables they need (the config leaves them out).

import path from 'node:path';
import { resolveImport } from './resolve.js';

/** Each group: its owner (a file, or a folder ending in "/", of the repo) and its fields. */
export const GROUPS = {
  shell: {
    owner: 'src/widgets/dashboardTabs.ts',
    fields: ['dashboardTabIndex', 'bottomNavigationKey'],
  },
  banner: {
    owner: 'src/widgets/banner.ts',
    fields: ['bannerVisible', 'bannerText', 'bannerKind', 'bannerStanding'],
  },
  // The price stream's connection and what its frames bring, written as the frames are applied
  // and announced with the display frame.
  feed: { owner: 'src/feed/', fields: ['channel', 'feedState', 'tickData'] },
  // The last equity frame (the feed hands it over; the live figures derive from it) and the
  // positions' figures derived from it.
  equity: {
    owner: 'src/position/liveFigures.ts',
    fields: ['equityData', 'liveProfits', 'userAssets', 'trackProfit', 'marginLevel'],
  },
  // The history list: its rows and summary, its pages and requests, the period, the open row,
  // the custom range's dialog and the range submitted.
  history: {
    owner: 'src/history/historyservice.ts',
    fields: [
      'historyRows',
      'historyInfo',
      'historyPage',
      'historyAsks',
      'historyLoadingMore',
      'historyFilter',
      'historyFilterIndex',
      'historyExpandedIndex',
      'historyFromDate',
      'historyToDate',
      'customDateError',
      'historyCustomRange',
    ],
  },
  // The signed-in user (the session's token and the account mode) and the pages that take a user
  // in: the busy flags of the sign-in, the registration and the password reset, the user groups
  // offered at registration and the one chosen.
  user: {
    owner: 'src/widgets/signedInUser.ts',
    fields: [
      'loginToken',
      'userMode',
      'signInBusy',
      'signUpBusy',
      'userGroups',
      'userGroupItems',
      'selectedGroupName',
      'selectedGroupId',
      'forgotPasswordBusy',
    ],
  },
  // The chart: its page's web view, the symbol it shows, and the trade bar (its lot, lot step and
  // lot field, and whether it shows).
  chart: {
    owner: 'src/widgets/chartState.ts',
    fields: [
      'chartWebViewController',
      'chartSymbol',
      'chartLot',
      'chartLotStep',
      'showChartTradeBar',
      'chartMarketController',
    ],
  },
  // The account's data as loaded: the symbol specifications, the group's markups and leverages,
  // the account details (with the live figures of the equity frames) and their profile, the
  // account list, the referred users and one's commission log.
  account: {
    owner: 'src/account/accountData.ts',
    fields: [
      'symbolSpecs',
      'groupSpreads',
      'groupLeverages',
      'accountDetails',
      'profileDetail',
      'accountListData',
      'referAccountsData',
      'referReportData',
      'referReportUser',
    ],
  },
  // Social trading: the signal providers and managers with the user's role in each, the following
  // and followers lists, and the kind the trading-signal screen shows.
  social: {
    owner: 'src/account/social.ts',
    fields: [
      'copyTradingList',
      'mamList',
      'pammList',
      'copyTradingUser',
      'mamUser',
      'pammUser',
      'copyFollowingData',
      'copyFollowersData',
      'mamFollowingData',
      'mamFollowersData',
      'pammFollowingData',
      'pammFollowersData',
      'socialTradingMode',
    ],
  },
  // The favourites lists as the app shows them, their symbols' text and the day ranges of those
  // symbols, as the favourites load and the edits leave them.
  watchlists: {
    owner: 'src/account/favourites.ts',
    fields: ['storedPublic', 'watchSymbolsText', 'highLowData'],
  },
  // How many favourites edits are queued or sent and not answered yet.
  'favourites edits': { owner: 'src/account/favouriteEdits.ts', fields: ['favouriteEditsInFlight'] },
  // Which favourites list the quotes page shows (restored at start-up, chosen on the selector).
  'shown watch list': { owner: 'src/quotes/watchListChoice.ts', fields: ['currentWatchListIndex'] },
  // The symbols of the last "subscribe" frame.
  subscription: { owner: 'src/account/subscription.ts', fields: ['subscribedSymbols'] },
  // The quotes cached at the last run, shown before the first ticks.
  'quote cache': {
    owner: 'src/quotes/quoteCache.ts',
    fields: ['staticSymbol', 'statica', 'statico', 'statilow', 'statihigh', 'staticDecimals'],
  },
  // The tradable-symbol catalogue and its markets, for the symbol search.
  'symbol search': { owner: 'src/quotes/symbols.ts', fields: ['searchSymbolList', 'marketList'] },
  // The SELL text of the stop-loss and partial-close editors' price box.
  'editor sell text': { owner: 'src/position/slTp/editorwidgets.tsx', fields: ['sellQuoteText'] },
  // The orders lists and their symbols (loaded whole, merged one order at a time, changed by the
  // order notifications) and the stop-loss, target or trigger edit in flight.
  'orders and positions': {
    owner: 'src/position/positionservice.ts',
    fields: [
      'openPositions',
      'pendingOrders',
      'positionSymbols',
      'pendingSymbols',
      'editOrderId',
      'editPositionSl',
      'editPositionTp',
      'editPendingTrigger',
      'editPendingSl',
      'editPendingTp',
    ],
  },
  // The orders sent and not settled yet.
  'orders in flight': { owner: 'src/account/ordersInFlight.ts', fields: ['ordersInFlight'] },
  // The text of the last order notification, which its handler reads back.
  notifications: { owner: 'src/dashboard/notifications.ts', fields: ['lastNotificationText'] },
};

/** The file that declares the variables, with their start values and the reset. */
const DECLARING = 'src/globals.ts';

const root = path.resolve(import.meta.dirname, '..');

/** The group of each field. */
function groupsByField(groups) {
  const byField = new Map();
  for (const [name, group] of Object.entries(groups)) {
    for (const field of group.fields) byField.set(field, { name, owner: group.owner });
  }
  return byField;
}

/** Whether `file` (relative to the repo, with "/") is or lies in `owner`. */
function owns(owner, file) {
  return owner.endsWith('/') ? file.startsWith(owner) : file === owner;
}

const TYPE_WRAPPERS = new Set([
  'TSAsExpression',
  'TSNonNullExpression',
  'TSSatisfiesExpression',
  'TSTypeAssertion',
]);

/** An expression without the type assertions around it (`(globals as T)`, `x!`). */
function unwrap(node) {
  let inner = node;
  while (TYPE_WRAPPERS.has(inner.type)) inner = inner.expression;
  return inner;
}

/** The field a member expression's key names, or undefined when it is computed. */
function keyName(member) {
  const key = member.property;
  if (!member.computed && key.type === 'Identifier') return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  if (key.type === 'TemplateLiteral' && key.expressions.length === 0) return key.quasis[0].value.cooked;
  return undefined;
}

/** The rule, for a table of groups. */
export function ownedStateRule(groups = GROUPS) {
  const byField = groupsByField(groups);
  return {
    meta: {
      type: 'problem',
      docs: { description: 'Only the owner of a group of app-wide variables assigns its fields.' },
      schema: [],
    },
    create(context) {
      const file = path.relative(root, context.filename).split(path.sep).join('/');
      if (file === DECLARING) return {};
      const names = new Set(['globals']);
      // The writes are checked once the whole file is read: a local name for the variables may be
      // declared below a function that writes through it.
      const writes = [];

      /** The `globals.X` at the root of an assignment's target, or null when it is no variable of ours. */
      function rootMember(target) {
        let node = unwrap(target);
        while (node.type === 'MemberExpression') {
          const inner = unwrap(node.object);
          if (inner.type === 'Identifier' && names.has(inner.name)) return node;
          node = inner;
        }
        return null;
      }

      function checkField(node, field) {
        const group = byField.get(field);
        if (!group) {
          context.report({
            node,
            message: `globals.${field} belongs to no group: give it a group and an owner in eslint/stateOwners.js, and write it there.`,
          });
          return;
        }
        if (owns(group.owner, file)) return;
        context.report({
          node,
          message: `globals.${field} belongs to the ${group.name} group: only ${group.owner} assigns it (call its setter).`,
        });
      }

      function checkUnknown(node, what) {
        context.report({
          node,
          message: `${what} writes app-wide variables the lint cannot name: write each through its owner's setter.`,
        });
      }

      function checkTarget(node, target) {
        const member = rootMember(target);
        if (!member) return;
        const field = keyName(member);
        if (field === undefined) checkUnknown(node, 'A write by a computed key');
        else checkField(node, field);
      }

      /** `Object.assign(globals, …)`: every field it writes, or a refusal when it cannot name them. */
      function checkAssign(node) {
        const callee = node.callee;
        if (
          callee.type !== 'MemberExpression' ||
          callee.object.type !== 'Identifier' ||
          callee.object.name !== 'Object' ||
          keyName(callee) !== 'assign'
        ) {
          return;
        }
        const [into, ...sources] = node.arguments;
        const target = into && unwrap(into);
        if (!target || target.type !== 'Identifier' || !names.has(target.name)) return;
        for (const source of sources) {
          if (source.type !== 'ObjectExpression') {
            checkUnknown(node, 'Object.assign(globals, …)');
            continue;
          }
          for (const property of source.properties) {
            const field =
              property.type === 'Property'
                ? keyName({ property: property.key, computed: property.computed })
                : undefined;
            if (field === undefined) checkUnknown(node, 'Object.assign(globals, …)');
            else checkField(node, field);
          }
        }
      }

      return {
        ImportDeclaration(node) {
          const target = resolveImport(context.filename, node.source.value);
          if (!target || path.relative(root, target).split(path.sep).join('/') !== DECLARING) return;
          for (const specifier of node.specifiers) {
            if (specifier.type === 'ImportSpecifier' && specifier.imported.name === 'globals') {
              names.add(specifier.local.name);
            }
          }
        },
        VariableDeclarator(node) {
          const init = node.init && unwrap(node.init);
          if (node.id.type === 'Identifier' && init?.type === 'Identifier' && names.has(init.name)) {
            names.add(node.id.name);
          }
        },
        AssignmentExpression(node) {
          const value = unwrap(node.right);
          if (node.left.type === 'Identifier' && value.type === 'Identifier' && names.has(value.name)) {
            names.add(node.left.name);
          }
          writes.push(() => checkTarget(node, node.left));
        },
        UpdateExpression: (node) => writes.push(() => checkTarget(node, node.argument)),
        UnaryExpression(node) {
          if (node.operator === 'delete') writes.push(() => checkTarget(node, node.argument));
        },
        CallExpression: (node) => writes.push(() => checkAssign(node)),
        'Program:exit'() {
          for (const check of writes) check();
        },
      };
    },
  };
}

/** The config block that puts the rule on every file of src/ but the tests and their support. */
export function stateOwners() {
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-support/**'],
      plugins: { owners: { rules: { 'owned-state': ownedStateRule() } } },
      rules: { 'owners/owned-state': 'error' },
    },
  ];
}
