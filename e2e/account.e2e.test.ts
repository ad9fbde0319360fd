/*
 * Drives the app's account screens in a browser against a running server: registration, profile
 * and password changes, sign-out, password reset and deletion. Each test has an email address of
 * its own, and all but the first create their account through homeSignedIn and begin on the home
 * screen already signed in. The small helpers read t.page when they are called, so they act on the
 * page the suite holds at that moment. Screen changes are asynchronous, so the steps wait for a
 * heading, a text or an alert before relying on what comes next.
 */
import { describe, expect, it } from 'vitest';
import { api, newUser, type SignedIn } from './support/api';
import { mailWhere } from './support/mail';
import { answerAlert, shown } from './support/screen';
import { browserTests } from './support/suite';

const t = browserTests();

/**
 * Without exact matching, 'Password' would also match longer labels that contain it, such as
 * 'Enter Your Old Password'.
 */
const field = (label: string) => shown(t.page).getByLabel(label, { exact: true });
/**
 * Resolves when the click is done, not when the next screen is drawn; a caller that depends on the
 * next screen waits for it separately.
 */
const tap = (name: string) => shown(t.page).getByRole('button', { name, exact: true }).click();
const heading = (name: string) => shown(t.page).getByRole('heading', { name, exact: true }).waitFor();

/**
 * Needs the sign-in form to be open already. It returns only after the home heading appears, so a
 * refused sign-in times out here; the deletion test fills the form by hand because its sign-in is
 * meant to fail.
 */
async function signIn(email: string, password: string) {
  await field('Email').fill(email);
  await field('Password').fill(password);
  await tap('LOGIN');
  await heading('Please Select A Service');
}

async function toAccount() {
  // The name is matched as a substring, so the search stays inside the header, where a button such
  // as 'Delete Account' in the screen's body cannot match.
  await shown(t.page).locator('header').getByRole('button', { name: 'Account' }).click();
}

/** An account of the test's own, signed in as the app would have left it, on the home screen. */
async function homeSignedIn(email: string, password: string): Promise<SignedIn> {
  const user = await newUser(t.url, 'Sam Jones', email, password);
  await t.startSignedIn(user);
  await t.goto('/');
  await heading('Please Select A Service');
  return user;
}

describe('an account from registration to deletion', () => {
  it('registers, then signs in with the email carried over', async () => {
    const { page } = t;
    const email = 'sam.jones@quorra.test';
    await t.goto('/');
    await heading('Please Select A Service');
    await toAccount();
    await heading('WELCOME TO QUORRA CAR DETAILING');
    await tap('REGISTER');
    await shown(page).getByText('Please Register to Continue').waitFor();
    await field('Name').fill('Sam Jones');
    await field('Email').fill(email);
    await field('Mobile').fill('07700 900123');
    await field('Password').fill('first-pass-1');
    await tap('REGISTER');
    // The text is compared with the app's own spelling, so a corrected message has to be changed
    // here as well.
    expect(await answerAlert(page, 'Success')).toContain(
      'Your registration is successfull, Please login your login credential',
    );
    await shown(page).getByText('Please Login to Continue').waitFor();
    // inputValue reads the field once, so it is polled until the address from the registration
    // form has arrived.
    await expect.poll(() => field('Email').inputValue()).toBe(email);
    await field('Password').fill('first-pass-1');
    await tap('LOGIN');
    await heading('Please Select A Service');
  });

  it('shows the account heading, edits the profile and changes the password', async () => {
    const { page } = t;
    const email = 'sam.profile@quorra.test';
    await homeSignedIn(email, 'first-pass-1');
    await toAccount();
    await heading('Sam Jones');
    await shown(page).getByText('SJ', { exact: true }).waitFor();
    await tap('Edit Profile');
    await shown(page).getByRole('button', { name: 'UPDATE' }).waitFor();
    await field('Name').fill('Sam Smith');
    await tap('UPDATE');
    expect(await answerAlert(page, 'Success')).toContain('Successfuly Updated Your Profile.');
    await tap('Close');
    await tap('Change Password');
    // The new name in the heading shows that the update reached the account screen and not only
    // the form.
    await heading('Sam Smith');
    await field('Enter Your Old Password').fill('first-pass-1');
    await field('Enter Your New Password').fill('second-pass-2');
    await tap('UPDATE');
    expect(await answerAlert(page, 'Success')).toContain('Your password is successfuly changed.');
    await shown(page).getByRole('button', { name: 'Delete Account' }).waitFor();
    // The server took the new password.
    await api(t.url, 'login', { email, password: 'second-pass-2' });
  });

  it('signs out and back in with the new password', async () => {
    const email = 'sam.again@quorra.test';
    const user = await homeSignedIn(email, 'first-pass-1');
    const change = { oldpassword: 'first-pass-1', newpassword: 'second-pass-2', id: user.id };
    // Changed through the API rather than the form, which the test before covers, so only signing
    // out and in is walked here.
    expect(await api(t.url, 'chnagePassword', change, user.token)).toEqual({ success: true });
    await toAccount();
    await tap('Logout');
    // This LOGIN opens the form; the one inside signIn submits it.
    await tap('LOGIN');
    await signIn(email, 'second-pass-2');
  });

  it('resets a forgotten password with the code from the outbox', async () => {
    const { page } = t;
    const email = 'sam.reset@quorra.test';
    await homeSignedIn(email, 'second-pass-2');
    await toAccount();
    await tap('Logout');
    await tap('LOGIN');
    await tap('Forgot Password?');
    await heading('RESET PASSWORD');
    await field('Email').fill(email);
    await tap('RESET');
    expect(await answerAlert(page, 'Success')).toContain(
      'Successfully Sent a Recovery Email to your email address..',
    );
    await heading('Verify Your Mobile');
    // No other test here uses this address, so the recipient is enough to keep their mails out.
    const mail = await mailWhere(t.dataDir, (m) => m.to.includes(email));
    // Takes the first run of six or more digits standing on its own: '123456.' gives 123456, while
    // 12345 is passed over. Another such number earlier in the mail would be taken instead.
    const code = /\b(\d{6,})\b/.exec(mail.text)?.[1];
    expect(code).toBeDefined();
    await field('Code').fill(code!);
    await tap('Verify Code');
    await heading('Change Password');
    await field('Password').fill('third-pass-3');
    await tap('Send');
    expect(await answerAlert(page, 'Success')).toContain('Successfuly Changed Your Password.');
    await shown(page).getByText('Please Login to Continue').waitFor();
    await signIn(email, 'third-pass-3');
  });

  it('deletes the account after both confirmations; it can no longer sign in', async () => {
    const { page } = t;
    const email = 'sam.gone@quorra.test';
    await homeSignedIn(email, 'third-pass-3');
    // Signing in to the deleted account is refused on purpose.
    t.tolerate(/^HTTP 401: .*\/api\/login$/, /status of 401/);
    await toAccount();
    await tap('Delete Account');
    // Answering this first confirmation brings up a second dialog, which asks for the password.
    await answerAlert(page, 'Alert!');
    // The last dialog is the newer one, should the first still be in the document.
    const confirm = page.getByRole('alertdialog').last();
    await confirm.getByLabel('Password').fill('third-pass-3');
    await confirm.getByRole('button', { name: 'OK', exact: true }).click();
    expect(await answerAlert(page, 'Success')).toContain('You successfully Delete Your Account!');
    await heading('WELCOME TO QUORRA CAR DETAILING');
    await tap('LOGIN');
    await field('Email').fill(email);
    await field('Password').fill('third-pass-3');
    await tap('LOGIN');
    // This alert is the visible side of the 401 that was tolerated above.
    expect(await answerAlert(page, 'Error')).toContain('Something went wrong');
  });
});
