// The lint's import rules on probe files: a wrong-way import (however it is spelled, static,
// dynamic or re-exported, at any depth), a reach past an area's public module, React in the
// trading rules and a file of no layer fail; the imports the layers allow pass; an import that closes a
// circle of run-time imports fails, one that only types do does not. The owned app-wide variables:
// a write of a group's field passes in its owner and fails anywhere else, in every form.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import importCycles from './importCycles.js';
import { GROUPS, ownedStateRule } from './stateOwners.js';
import { initialGlobals } from '../src/globals';

/**
 * The repository folder, one level above eslint/. It serves as ESLint's cwd, and the layer rule
 * takes cwd plus src as the root of the layers, so a wrong folder here would put each probe
 * outside src/ and silence that rule.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Finds the project's own eslint.config.js from its cwd, so the probes meet the real file
 * patterns, ignores and tables, not a copy made for the test. One instance serves both the
 * boundary and the ownership tests.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a piece of code as if it were saved at the given path below the root. The probe file need
 * not exist: its path alone decides which config blocks apply and which unit the code belongs to.
 */
async function boundaryMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A probe also trips other rules, such as the one on unused variables, so only the layer rule's
  // messages count. A parse error carries no rule id and is dropped here as well, so a probe has
  // to be valid code for an empty result to mean anything.
  return result.messages.filter((m) => m.ruleId === 'layers/layers').map((m) => m.message);
}

// The probes are made up, but what they import is looked up on disk. A target that is moved or
// renamed turns its case into "names no file of ours", so these lists follow the real files of
// src/.
describe('import boundaries', () => {
  // Each row is a path, its code and a part of the expected reason. The reason shows which check
  // stopped the import: quotes may import account, so '../account/favourites' passes the unit list
  // and fails only because its inner path 'favourites' is not 'index'. Likewise widgets may use
  // platform, yet platform/preferences is refused, since the check on the stores comes before the
  // list.
  it.each([
    [
      'src/position/probe.ts',
      "import { KorvaneChartPage } from '../chart';",
      'position may not import chart',
    ],
    [
      'src/widgets/probe.ts',
      "import { KorvaneDashboardService } from '../account';",
      'widgets may not import account',
    ],
    ['src/session/probe.ts', "import { globals } from '../globals';", 'session may not import globals'],
    [
      'src/toolkit/probe.ts',
      "import { ProviderModel } from '../widgets/provider';",
      'toolkit may not import widgets',
    ],
    ['src/trading/probe.ts', "import { globals } from '../globals';", 'trading may not import globals'],
    ['src/trading/probe.ts', "import { useState } from 'react';", 'no React'],
    [
      'src/quotes/probe.ts',
      "import { loadFavourites } from '../account/favourites';",
      'through its public module',
    ],
    [
      'src/settings/dashboard/probe.ts',
      "import { KorvaneDashboard } from '../../dashboard';",
      'settings may not import dashboard',
    ],
    [
      'src/chart/page/probe.ts',
      "import { globals } from '../../globals';",
      'the chart page may not import globals',
    ],
    ['src/chart/page/probe.ts', "import { KorvaneChartPage } from '../chart';", 'nothing of the chart tab'],
    ['src/quotes/probe.ts', "import { createTestContext } from '../test-support/context';", 'Only tests'],
    [
      'src/settings/accountlist/probe.ts',
      "import * as credentials from '../../platform/credentials';",
      'through the persisted schema',
    ],
    [
      'src/widgets/probe.ts',
      "import { getString } from '../platform/preferences';",
      'through the persisted schema',
    ],
    ['src/persisted.ts', "import { globals } from './globals';", 'persisted may not import globals'],
    // However the path is spelled or the import is made, the file it reaches is what counts.
    ['src/trading/probe.ts', "import { globals } from './../globals';", 'trading may not import globals'],
    [
      'src/trading/probe.ts',
      "export const later = () => import('../globals');",
      'trading may not import globals',
    ],
    [
      'src/trading/probe.ts',
      'export const later = () => import(`../globals`);',
      'trading may not import globals',
    ],
    ['src/trading/probe.ts', "export * from '../widgets/provider';", 'trading may not import widgets'],
    ['src/trading/probe.ts', "export { globals } from '../globals';", 'trading may not import globals'],
    ['src/trading/probe.ts', "export const later = () => import('react');", 'no React'],
    ['src/trading/probe.ts', 'export const later = (name: string) => import(name);', 'cannot be checked'],
    ['src/routes.tsx', "export const later = () => import('./account');", 'routes may not import account'],
    ['src/routes.tsx', "export const later = () => import('./quotes/quotes');", 'through its public module'],
    // No depth limit.
    [
      'src/position/a/b/c/d/probe.ts',
      "import { KorvaneChartPage } from '../../../../../chart';",
      'position may not import chart',
    ],
    // A folder or a top-level file of no layer is an error, and launders nothing.
    ['src/newarea/probe.ts', "import { globals } from '../globals';", 'src/newarea belongs to no layer'],
    ['src/laundry.ts', "export { globals } from './globals';", 'src/laundry belongs to no layer'],
    ['src/widgets/probe.ts', "import { x } from '../laundry';", 'names no file of ours'],
  ])('%s: %s fails', async (file, code, reason) => {
    const messages = await boundaryMessages(file, code);
    // Exactly one message matters for files of no layer. For src/newarea/probe.ts the rule reports
    // the whole file once, and wrongImport then returns null for its import of globals; a second
    // message would mean that its imports are judged too.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(reason);
  });

  // The allowed side, with the exceptions that are easy to break. Trading reaches platform/numbers
  // because its list names that one file, not the whole platform. Globals may import
  // './session/session' because session is no area and has no public module to go through. The
  // .test.ts probe reaches past the chart's index because the config block ignores tests.
  it.each([
    ['src/position/probe.ts', "import { KorvaneHistoryService } from '../history';"],
    ['src/settings/tradingsignal/probe.ts', "import { FollowButton } from '../followbutton';"],
    ['src/settings/dashboard/probe.ts', "import { KorvaneDashboardService } from '../../account';"],
    ['src/chart/page/probe.ts', "import { API_CALL } from '../../chartbridge/chartProtocol';"],
    ['src/trading/probe.ts', "import { fixed } from '../platform/numbers';"],
    ['src/globals.ts', "import { currentSession } from './session/session';"],
    ['src/widgets/probe.ts', "import * as persisted from '../persisted';"],
    ['src/persisted.ts', "import * as preferences from './platform/preferences';"],
    ['src/position/probe.test.ts', "import { KorvaneChartPage } from '../chart/chart';"],
    ['src/routes.tsx', "export const later = () => import('./quotes');"],
    ['src/main.tsx', "import './fonts.css';"],
    ['src/position/a/b/c/d/probe.ts', "import { KorvaneHistoryService } from '../../../../../history';"],
  ])('%s: %s passes', async (file, code) => {
    expect(await boundaryMessages(file, code)).toEqual([]);
  });
});

// The cycle rule gets only the first file's code from the linter and reads the files it imports
// from disk. So this group needs real files, and uses a bare Linter with just this rule in place
// of the project's config.
describe('import circles', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-cycles-'));
  // Two separate graphs: a, b and c import each other in a ring at run time, while types and shape
  // point at each other by types only. The latter two use the two spellings, a whole "import type"
  // and a "type" mark on the single name, which the rule tells apart by different checks.
  const files: Record<string, string> = {
    'a.ts': "import { b } from './b';\nexport const a = b + 1;\n",
    'b.ts': "import { c } from './c';\nexport const b = c + 1;\n",
    'c.ts': "import { a } from './a';\nexport const c = 1;\nexport const d = () => a;\n",
    'types.ts': "import type { Shape } from './shape';\nexport interface Box { shape: Shape }\n",
    'shape.ts': "import { type Box } from './types';\nexport interface Shape { box?: Box }\n",
  };
  // Runs while the tests are being collected, so the files are there before the first test starts.
  // The rule treats a file it cannot stat as one without imports, so a missing file would hide the
  // circle instead of raising an error.
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));
  // The rule prints the circle's paths relative to cwd, so with the temporary folder as cwd they
  // come out as plain names such as a.ts.
  const linter = new Linter({ configType: 'flat', cwd: folder });
  const config = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser as Linter.Parser },
      plugins: { local: importCycles },
      rules: { 'local/no-import-cycle': 'error' as const },
    },
  ];
  // Takes a key of the files above and lints the same text that lies on disk. Messages are not
  // filtered by rule, so an empty list also shows that the code was parsed.
  const lint = (name: string) =>
    linter.verify(files[name], config, { filename: path.join(folder, name) }).map((m) => m.message);

  // Linting a.ts resolves its import to b.ts and searches from there back to a.ts. The search
  // finds b, c, a; with the linted file put in front, the message reads a.ts -> b.ts -> c.ts ->
  // a.ts.
  it('reports the import that closes a circle, with the circle', () => {
    const [message] = lint('a.ts');
    expect(message).toContain('closes a circle of imports');
    expect(message).toMatch(/a\.ts -> .*b\.ts -> .*c\.ts -> .*a\.ts/);
  });

  // Both directions are linted, because each file would report the circle from its own import if
  // that import counted.
  it('leaves type-only imports out', () => {
    expect(lint('types.ts')).toEqual([]);
    expect(lint('shape.ts')).toEqual([]);
  });
});

describe('owned app-wide variables', () => {
  // The same method as boundaryMessages, for the ownership rule. Only the text passed in is
  // judged: where the path is that of a real file, its content on disk plays no part.
  async function ownerMessages(file: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.ruleId === 'owners/owned-state').map((m) => m.message);
  }
  // The path fits files exactly one folder below src/, which is where the probes that use it lie.
  // The line break at the end keeps the code that follows a statement of its own.
  const imported = "import { globals } from '../globals';\n";

  // One row for each form a write can take: plain, compound and logical assignment, increment, a
  // quoted key, a change inside a held object, Object.assign and delete. Where the field can be
  // read from the code, the reason names its group or owner; where the key or the assigned object
  // is known only at run time, it says "cannot name".
  it.each([
    ['globals.bannerVisible = true;', 'bannerVisible belongs to the banner group'],
    ["globals.bannerText += '!';", 'bannerText belongs to the banner group'],
    ['globals.bottomNavigationKey ??= null;', 'bottomNavigationKey belongs to the shell group'],
    ['globals.dashboardTabIndex++;', 'only src/widgets/dashboardTabs.ts assigns it'],
    ["globals['bannerKind'] = 'fail';", 'bannerKind belongs to the banner group'],
    ['globals.bannerStanding!.text = "edited";', 'bannerStanding belongs to the banner group'],
    ['Object.assign(globals, { bannerVisible: false });', 'bannerVisible belongs to the banner group'],
    ['delete (globals as Record<string, unknown>).bannerText;', 'bannerText belongs to the banner group'],
    ['delete globals.bannerText;', 'bannerText belongs to the banner group'],
    ['export const pick = (key: string) => ((globals as any)[key] = 1);', 'cannot name'],
    ['export const put = (values: object) => Object.assign(globals, values);', 'cannot name'],
    ["globals.loginToken = 'stolen';", 'loginToken belongs to the user group'],
    ['globals.signInBusy = false;', 'only src/widgets/signedInUser.ts assigns it'],
    ['globals.chartLot += 0.01;', 'chartLot belongs to the chart group'],
    ["Object.assign(globals, { chartSymbol: 'C:EURUSD' });", 'only src/widgets/chartState.ts assigns it'],
    [
      "globals.accountDetails = { status: 'success', data: {} };",
      'accountDetails belongs to the account group',
    ],
    ['globals.marginLevel = 0;', 'marginLevel belongs to the equity group'],
    ["globals.socialTradingMode = 'cp';", 'socialTradingMode belongs to the social group'],
    ['globals.openPositions = [];', 'openPositions belongs to the orders and positions group'],
    ['globals.editOrderId = null;', 'only src/position/positionservice.ts assigns it'],
    ['globals.ordersInFlight = [];', 'ordersInFlight belongs to the orders in flight group'],
    ['globals.lastNotificationText = null;', 'lastNotificationText belongs to the notifications group'],
  ])('src/quotes/probe.ts: %s fails', async (code, reason) => {
    const messages = await ownerMessages('src/quotes/probe.ts', imported + code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(reason);
  });

  // Adding a variable to initialGlobals without giving it a group fails here, and so does leaving
  // a removed one in the table.
  it('names in its table every variable there is and only those, each in one group, each group with an owner there is', () => {
    // The flat list keeps duplicates, which the size check below relies on: a field listed in two
    // groups makes the set one smaller than the list.
    const fields = Object.values(GROUPS).flatMap((group) => group.fields);
    const known = Object.keys(initialGlobals());
    // Comparing filtered lists with an empty one, in both directions, makes a failure print the
    // names of the stray fields.
    expect(fields.filter((field) => !known.includes(field))).toEqual([]);
    expect(known.filter((field) => !fields.includes(field))).toEqual([]);
    expect(new Set(fields).size).toBe(fields.length);
    for (const { owner } of Object.values(GROUPS)) expect(fs.existsSync(path.join(root, owner))).toBe(true);
  });

  // The key's type allows just two known fields, and the write is still refused: a narrow type
  // does not make a computed key acceptable.
  it('refuses a write by a computed key in the sign-in flows, whose busy flags have setters', async () => {
    const code = "export const endBusy = (flag: 'signInBusy' | 'signUpBusy') => (globals[flag] = false);";
    const messages = await ownerMessages('src/loginSignup/logincontroller.ts', imported + code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('cannot name');
  });

  it('refuses a write by a computed key in the owner of a group too', async () => {
    const code = "export const put = (key: 'mamList' | 'pammList') => (globals[key] = []);";
    const messages = await ownerMessages('src/account/social.ts', imported + code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('cannot name');
  });

  // The real table gives every variable a group, as the test above demands, so this case can arise
  // only with a smaller table. The rule is therefore built here with the banner group alone.
  it('refuses a write of a field that no group names', () => {
    const linter = new Linter({ configType: 'flat', cwd: root });
    const config = [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser as Linter.Parser },
        plugins: { owners: { rules: { 'owned-state': ownedStateRule({ banner: GROUPS.banner }) } } },
        rules: { 'owners/owned-state': 'error' as const },
      },
    ];
    const lint = (code: string) =>
      linter
        .verify(imported + code, config, { filename: path.join(root, 'src/widgets/banner.ts') })
        .map((m) => m.message);
    expect(lint('globals.chartLot = 0.5;')).toEqual([
      expect.stringContaining('chartLot belongs to no group'),
    ]);
    // Each property of the object is judged by itself: bannerKind passes in this file, and only
    // the quoted chartSymbol is reported.
    expect(lint("Object.assign(globals, { bannerKind: 'fail', 'chartSymbol': 'C:EURUSD' });")).toEqual([
      expect.stringContaining('chartSymbol belongs to no group'),
    ]);
    // The counter-check: this file may write its own group, so the two refusals above come from
    // the missing group and not from the file.
    expect(lint('globals.bannerVisible = true;')).toEqual([]);
  });

  // The rule has to follow the variables through local names, also where the constant is declared
  // below the function that uses it. The first row brings its own import line because the renaming
  // happens there.
  it.each([
    [
      'an import under another name',
      "import { globals as app } from '../globals';\napp.bannerVisible = true;",
    ],
    ['a constant', imported + 'const g = globals;\ng.openPositions = [];'],
    [
      'a constant of a constant, through a type assertion',
      imported + 'const g = globals as typeof globals;\nconst h = g;\nh.bannerText += "!";',
    ],
    ['a variable set later', imported + 'let g: typeof globals;\ng = globals;\ng.dashboardTabIndex++;'],
    [
      'a constant declared below its use',
      imported + "export function later() {\n  g.bannerKind = 'fail';\n}\nconst g = globals;",
    ],
    [
      'Object.assign on a constant',
      imported + 'const g = globals;\nObject.assign(g, { ordersInFlight: [] });',
    ],
    [
      'a write by key through a constant',
      imported + 'const g = globals;\nexport const put = (key: string) => ((g as any)[key] = 1);',
    ],
  ])('finds the variables under another local name: %s', async (_what, code) => {
    // Only the count is checked, since the rows mix named fields and computed keys. One message
    // also means that making the alias, as in "g = globals", is not itself reported as a write.
    expect(await ownerMessages('src/quotes/probe.ts', code)).toHaveLength(1);
  });

  it.each(['src/dashboard/notifications.ts', 'src/account/social.ts', 'src/loginSignup/logincontroller.ts'])(
    'refuses a write by key in %s, which once wrote that way',
    async (file) => {
      const keyed = imported + 'export const pick = (key: string) => ((globals as any)[key] = 1);';
      expect(await ownerMessages(file, keyed)).toEqual([expect.stringContaining('cannot name')]);
    },
  );

  // Besides the owners, src/globals.ts, tests and the test support may write any group's fields
  // shown here. The last row has a field of the same name on an unrelated object, so a rule that
  // matched on field names alone would fail it.
  it.each([
    ['src/widgets/banner.ts', 'globals.bannerVisible = true;'],
    ['src/widgets/banner.ts', "Object.assign(globals, { bannerKind: 'fail', bannerText: '' });"],
    ['src/widgets/dashboardTabs.ts', 'globals.dashboardTabIndex = 2;'],
    ['src/widgets/signedInUser.ts', "globals.userMode = 'investor';"],
    ['src/widgets/chartState.ts', "Object.assign(globals, { chartLot: 0.5, chartSymbol: 'C:EURUSD' });"],
    ['src/account/accountData.ts', 'globals.referReportUser = null;'],
    ['src/globals.ts', 'globals.bannerVisible = false;'],
    ['src/quotes/probe.test.ts', 'globals.bannerVisible = true;'],
    ['src/test-support/probe.ts', 'globals.dashboardTabIndex = 2;'],
    ['src/position/positionservice.ts', 'globals.pendingOrders = [];'],
    ['src/account/ordersInFlight.ts', 'globals.ordersInFlight = [];'],
    // Reading is free everywhere, under any name.
    ['src/quotes/probe.ts', 'export const shown = globals.bannerVisible && globals.dashboardTabIndex === 1;'],
    ['src/quotes/probe.ts', 'const g = globals;\nexport const open = g.openPositions?.length ?? 0;'],
    // A local of that name that is not the variables.
    ['src/quotes/probe.ts', 'const g = { openPositions: [] as unknown[] };\ng.openPositions = [];'],
  ])('%s: %s passes', async (file, code) => {
    // From src/globals.ts the path '../globals' would point outside src/, so that probe goes
    // without the import line.
    expect(await ownerMessages(file, file === 'src/globals.ts' ? code : imported + code)).toEqual([]);
  });
});
