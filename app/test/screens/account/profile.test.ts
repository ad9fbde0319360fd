/*
 * Tests the edit-profile and change-password screens for a signed-in user whose record is in local
 * storage. Edit profile works on its own copy of the record and stores the server's answer when
 * the update succeeds; change password sends the two passwords with the record's id and leaves the
 * record alone. On both, the field checks come before any request, and a refusal keeps what was
 * typed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../support/test-app';
import { EditProfilePage } from '../../../src/screens/account/edit-profile/EditProfilePage';
import { ChangePasswordPage } from '../../../src/screens/account/change-password/ChangePasswordPage';

/**
 * Holds more than the tests edit, such as since, so that the update can be seen to send the whole
 * record and not just the changed fields.
 */
const user = {
  id: 9,
  name: 'Sam Jones',
  email: 'sam@garage.co.uk',
  mobile: '0770',
  pname: 'SJ',
  token: 'tok',
  since: 2020,
};

/**
 * The constructor type accepts a page class whatever its parameters, and P is inferred from it, so
 * each test gets its page fully typed. My account is opened first so that a screen that closes
 * itself has a place to return to.
 */
async function open<P>(path: string, type: abstract new (...args: never[]) => P) {
  const app = createTestApp();
  app.backend.on('GET', 'home', { body: {} });
  app.localService.set('user', user);
  app.navigator.start('');
  app.navigator.open('/my-account');
  app.navigator.open(path);
  await app.settle();
  return { app, page: app.topScreen(type as never) as P };
}

describe('edit profile', () => {
  // Some rows break two fields to fix the order of the checks: an empty name is reported before
  // the bad email beside it, and a bad email before the empty mobile number. Only the first
  // problem gets an alert.
  it.each([
    [{ name: '', email: 'bad' }, 'Please type your Full name'],
    [{ email: '' }, 'Please type your Full email'],
    [{ email: 'sam@garage', mobile: '' }, 'Invalid email'],
    [{ mobile: '' }, 'Please enter your mobile number'],
  ])('with %j stops at "%s"', async (edits, message) => {
    const { app, page } = await open('/edit-profile', EditProfilePage);
    Object.assign(page.updatefrm, edits);
    page.updateme();
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message])).toEqual([['Info', message]]);
    await app.settle();
    expect(app.backend.sent('update')).toEqual([]);
  });

  it('sends the whole stored record with the edits, and stores the answer', async () => {
    const { app, page } = await open('/edit-profile', EditProfilePage);
    // The new pname comes from the server alone. Storing the page's own edits would leave the old
    // 'SJ' in the record.
    const answer = { ...user, name: 'Sam Smith', pname: 'SS' };
    app.backend.on('POST', 'update', { body: answer });
    page.updatefrm.name = 'Sam Smith';
    expect(page.logedUser).toBe(page.updatefrm);
    // The edit is already in the form, yet storage still has the old name: the page must not share
    // its object with the stored record.
    expect(app.localService.get('user')).toEqual(user);
    page.updateme();
    await app.settle();
    expect(app.backend.sent('update')[0]?.body).toEqual({ ...user, name: 'Sam Smith' });
    expect(app.localService.get('user')).toEqual(answer);
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message])).toEqual([
      ['Success', 'Successfuly Updated Your Profile.'],
    ]);
    expect(app.stackPaths()).toEqual(['home', 'my-account', 'edit-profile']);
  });

  it('keeps the edits on a failure, and drops them on the next entry', async () => {
    const { app, page } = await open('/edit-profile', EditProfilePage);
    app.backend.on('POST', 'update', { status: 409, body: { error: 'taken' } });
    page.updatefrm.email = 'other@garage.co.uk';
    page.updateme();
    await app.settle();
    expect(app.dialogs.top()?.message).toBe('taken');
    expect(page.updatefrm.email).toBe('other@garage.co.uk');
    expect(app.localService.get('user')).toEqual(user);
    // Coming back is a new entry, which loads the form from storage again, so the email that was
    // never saved is gone.
    app.navigator.open('/change-password');
    app.navigator.back('home');
    await app.settle();
    expect(page.updatefrm).toEqual(user);
  });
});

describe('change password', () => {
  it.each([
    [{}, 'Please type your old password'],
    [{ oldpassword: 'x' }, 'Please type your new password'],
  ])('with %j stops at "%s"', async (form, message) => {
    const { app, page } = await open('/change-password', ChangePasswordPage);
    page.upadatepass = form;
    page.upadatepassword();
    expect(app.dialogs.openAlerts.map((a) => a.message)).toEqual([message]);
    await app.settle();
    expect(app.backend.sent('chnagePassword')).toEqual([]);
  });

  it('sends the two passwords and the id, and returns to my account', async () => {
    const { app, page } = await open('/change-password', ChangePasswordPage);
    app.backend.on('POST', 'chnagePassword', { body: { success: true } });
    page.upadatepass = { oldpassword: 'old-pass', newpassword: 'new-pass-1' };
    page.upadatepassword();
    await app.settle();
    expect(app.backend.sent('chnagePassword')[0]?.body).toEqual({
      oldpassword: 'old-pass',
      newpassword: 'new-pass-1',
      id: 9,
    });
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message])).toEqual([
      ['Success', 'Your password is successfuly changed.'],
    ]);
    // Success closes this screen, unlike edit profile, which stays open after saving.
    expect(app.stackPaths()).toEqual(['home', 'my-account']);
    expect(app.localService.get('user')).toEqual(user);
  });

  // A refusal can come as success false in an ordinary answer or as an error status. Both must
  // show the server's sentence and keep the form.
  it.each([
    [
      { body: { success: false, error: 'Your old password is not right.' } },
      'Error',
      'Your old password is not right.',
    ],
    [{ status: 400, body: { error: 'short' } }, 'Error', 'short'],
  ])('on %j shows %s "%s" and stays', async (answer, header, message) => {
    const { app, page } = await open('/change-password', ChangePasswordPage);
    app.backend.on('POST', 'chnagePassword', answer);
    page.upadatepass = { oldpassword: 'a', newpassword: 'b' };
    page.upadatepassword();
    await app.settle();
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message])).toEqual([[header, message]]);
    expect(app.stackPaths()).toEqual(['home', 'my-account', 'change-password']);
    expect(page.upadatepass.oldpassword).toBe('a');
  });
});
