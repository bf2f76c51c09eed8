// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../test-support/standin';
import { createTestContext, mountState } from '../test-support/context';
import { globals } from '../globals';
import { _KorvaneSignUpPageState } from './signup';

const backEnd = withStandIn({ marketIntervalMs: 0 });

let page: _KorvaneSignUpPageState;
// The globals are shared by every case, so each one starts again from two known groups with
// "Standard" selected.
beforeEach(() => {
  // One id is the number 1 and the other the text '2', so the cases on choosing show that
  // selectedGroupId ends up as text from either kind.
  globals.userGroups = [
    { group_name: 'Standard', uid: 1 },
    { group_name: 'Raw ECN', uid: '2' },
  ];
  globals.userGroupItems = ['Standard', 'Raw ECN'];
  globals.selectedGroupName = 'Standard';
  globals.selectedGroupId = '1';
  // Mounting comes last because initState looks at globals.userGroups. With the list filled above,
  // this page does not ask the back end for it.
  page = mountState(new _KorvaneSignUpPageState(), { fromWelcome: false }, createTestContext());
});

function fillStepOne(email = 'nora@korvane.test') {
  page.nameController.text = 'Nora Quist';
  page.emailController.text = email;
  page.telephoneController.text = '+4755501234';
}

/**
 * Equal passwords, ticked terms and the group selected above meet all that register() asks for, so
 * a case can then spoil a single condition.
 */
function fillStepTwo() {
  page.passwordController.text = 'Nora@2024';
  page.confirmPasswordController.text = 'Nora@2024';
  page.termsAccepted = true;
}

/**
 * A function rather than a value: each call reads the journal afresh, which the polling below
 * relies on.
 */
const registrations = () => backEnd.journal('/register/save.php');

describe('registration page', () => {
  it.each([
    ['a missing name', () => (page.nameController.text = ''), 'name'],
    [
      'an address without a small letter after the dot',
      () => (page.emailController.text = 'nora@korvane.Test'),
      'email',
    ],
    ['a missing telephone', () => (page.telephoneController.text = ''), 'telephone'],
  ])('Next stays on step 1 for %s, marking only that field', (_case, spoil, failing) => {
    fillStepOne();
    spoil();
    page.next();
    expect(page.signUpStep).toBe(1);
    const marked = { name: page.nameFormKey, email: page.emailFormKey, telephone: page.telephoneFormKey };
    // Exactly one of the three forms may show an error. The fields before the failing one pass,
    // and those after it are not checked: with the name missing, neither e-mail nor telephone is
    // validated, so both stay unmarked.
    for (const [field, form] of Object.entries(marked)) expect(form.showsError).toBe(field === failing);
  });

  it('keeps the texts and the ticked terms across Back and Next', () => {
    fillStepOne();
    page.next();
    fillStepTwo();
    page.back();
    expect(page.signUpStep).toBe(1);
    page.next();
    expect(page.signUpStep).toBe(2);
    expect([page.nameController.text, page.passwordController.text, page.termsAccepted]).toEqual([
      'Nora Quist',
      'Nora@2024',
      true,
    ]);
  });

  it.each([
    ['Raw ECN', '2'],
    ['Standard', '1'],
  ])('choosing %s selects the group id %s as text', (name, id) => {
    page.chooseGroup(name);
    expect([globals.selectedGroupName, globals.selectedGroupId]).toEqual([name, id]);
  });

  it.each([
    ['the terms unticked', () => (page.termsAccepted = false)],
    ['passwords that differ', () => (page.confirmPasswordController.text = 'Nora@2025')],
    ['a registration already running', () => (globals.signUpBusy = true)],
  ])('Register sends nothing with %s', async (_case, spoil) => {
    fillStepOne();
    page.next();
    fillStepTwo();
    spoil();
    page.register();
    // A request that is not sent gives nothing to wait for. The 100 ms leave one sent by mistake
    // the time to reach the journal.
    await new Promise((r) => setTimeout(r, 100));
    expect(await registrations()).toHaveLength(0);
  });

  it('without the group list, a default name gives no group, and Register marks the dropdown', async () => {
    globals.userGroups = null;
    globals.selectedGroupName = null;
    globals.selectedGroupId = null;
    // The page mounted next asks for the list because userGroups is null. The 503 makes that
    // request fail, so the list stays missing while the page is in use.
    await backEnd.control('fault', { path: '/user/userGroupList.php', status: 503 });
    page = mountState(new _KorvaneSignUpPageState(), { fromWelcome: false }, createTestContext());
    page.chooseGroup('Raw');
    expect([globals.selectedGroupName, globals.selectedGroupId]).toEqual(['Raw', null]);
    fillStepOne();
    page.next();
    fillStepTwo();
    page.register();
    // The terms are ticked and the id is null, which is the one combination that marks the
    // dropdown. register() then returns before it sets the busy flag.
    expect(page.groupFailing).toBe(true);
    expect(globals.signUpBusy).toBe(false);
    expect(await registrations()).toHaveLength(0);
  });

  it('asks for the group list again when the one of the start is missing', async () => {
    globals.userGroups = null;
    globals.selectedGroupId = null;
    page = mountState(new _KorvaneSignUpPageState(), { fromWelcome: false }, createTestContext());
    // The request started by initState cannot be awaited from here, so this looks up to 100 times,
    // 10 ms apart, for the list to arrive.
    for (let i = 0; i < 100 && globals.userGroups === null; i++) await new Promise((r) => setTimeout(r, 10));
    expect(globals.userGroupItems).toEqual(['Standard', 'Raw ECN', 'Pro']);
    expect(globals.selectedGroupId).toBe('1');
  });

  it('Register sends the typed texts, untrimmed, with the chosen group', async () => {
    // The trailing space passes the e-mail check of step 1 and must still be there in the request.
    fillStepOne('nora@korvane.test ');
    page.next();
    fillStepTwo();
    page.referralController.text = '';
    page.chooseGroup('Raw ECN');
    page.register();
    // The flag is set before register() returns, so it can be checked without waiting.
    expect(globals.signUpBusy).toBe(true);
    for (let i = 0; i < 100 && (await registrations()).length === 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    const [request] = await registrations();
    // The pairs are compared in order. An empty referral is still sent as a field, and the journal
    // hides the password, so only its place in the form is checked here.
    expect(request.form).toEqual([
      ['name', 'Nora Quist'],
      ['number', '+4755501234'],
      ['email', 'nora@korvane.test '],
      ['password', '<hidden>'],
      ['referral', ''],
      ['remember', 'on'],
      ['group_id', '2'],
    ]);
  });
});
