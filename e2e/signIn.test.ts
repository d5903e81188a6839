/*
 * Walks two new users through sign-in in a real page against one running server: a customer to the
 * customer home, and a worker through application and approval to the worker home. The step
 * helpers do the tapping, while the tests read the stored user between steps to see what the phone
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, unexpectedErrors, useServerAndBrowser, operator } from './harness.testkit.ts';
import { continueApproved, fillPersonalInfo, registerCustomer, signInWithEmailCode, storedUser, submitCardPhotos } from './steps.testkit.ts';

describe('sign-in and the worker application in the browser', () => {
  const suite = useServerAndBrowser();

  it('a new customer signs in with an e-mail code, registers, skips PayPal and lands on the customer home', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await registerCustomer(page, suite.server, 'nadia@example.test', 'Nadia Khan');
    const user = await storedUser(page);
    // The phone must be stored as an empty string: a missing key would fail this match, while
    // extra keys would not.
    expect(user).toMatchObject({ email: 'nadia@example.test', name: 'Nadia Khan', phone: '', role: 'customer' });
    expect(user.id).toMatch(/^u_/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a new worker applies with card photos from files, waits, is approved by the operator and lands on the worker home', async () => {
    const email = 'bilal@example.test';
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await signInWithEmailCode(page, suite.server, email);
    await fillPersonalInfo(page, { first: 'Bilal', last: 'Ahmed', cnic: '3520212345671', dob: '01022000', service: 'Barber services' });

    // The draft outlives a reload: signed in again, the form opens where it was left.
    await page.reload();
    await signInWithEmailCode(page, suite.server, email);
    await page.getByRole('button', { name: 'Worker' }).tap();
    // Landing on step 2 shows that the details filled in before the reload were not asked for
    // again.
    await page.getByText('STEP 2 OF 2').waitFor();

    await submitCardPhotos(page);
    // Checked before the operator acts, so that the approved status read at the end is a real
    // change of the stored user.
    expect(await storedUser(page)).toMatchObject({ email, name: 'Bilal Ahmed', role: 'worker', onboardingStatus: 'submitted_in_app' });

    expect(await operator(suite.server, 'approve', email)).toContain('approved');
    // Back in front, the screen asks at once instead of at its next 20 s poll.
    await continueApproved(page);
    expect(await storedUser(page)).toMatchObject({ onboardingStatus: 'approved' });
    expect(unexpectedErrors(errors)).toEqual([]);
    await context.close();
  });
});
