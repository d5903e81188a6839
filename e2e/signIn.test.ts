import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, unexpectedErrors, useServerAndBrowser, type E2EServer } from './harness.ts';

/** A tiny real JPEG, drawn in the page: what a phone's gallery would hand over. */
async function cardPhoto(page: Page, colour: string): Promise<Buffer> {
  const bytes: number[] = await page.evaluate(async (fill) => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 856, height: 540 });
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 856, 540);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    return [...new Uint8Array(await blob!.arrayBuffer())];
  }, colour);
  return Buffer.from(bytes);
}

async function latestCode(server: E2EServer, email: string): Promise<string> {
  const answer = await fetch(`${server.url}/api/test/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await answer.json()) as { messages: { code: string }[] };
  return messages.at(-1)!.code;
}

/** Onboarding → e-mail → the code from the stand-in's outbox → the role choice. */
async function signInWithEmailCode(page: Page, server: E2EServer, email: string): Promise<void> {
  await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByTestId('EmailInput').fill(`  ${email.toUpperCase()} `);
  await page.getByTestId('EmailInput').press('Enter');
  await page.getByTestId('OTPScreen').waitFor();
  await page.getByTestId('OtpInput').fill(await latestCode(server, email));
  await page.getByTestId('RoleScreen').waitFor();
}

const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kuvo_auth') ?? 'null'));

describe('sign-in and the worker application in the browser', () => {
  const suite = useServerAndBrowser();

  it('a new customer signs in with an e-mail code, registers, skips PayPal and lands on the customer home', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await signInWithEmailCode(page, suite.server, 'nadia@example.test');
    await page.getByRole('button', { name: 'Customer' }).click();
    await page.getByTestId('NameInput').fill('  Nadia Khan ');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('LinkPayPalScreen').waitFor();
    await page.getByRole('button', { name: 'Skip for now' }).click();
    await page.getByTestId('CustomerHomeScreen').waitFor();
    const user = await storedUser(page);
    expect(user).toMatchObject({ email: 'nadia@example.test', name: 'Nadia Khan', phone: '', role: 'customer' });
    expect(user.id).toMatch(/^u_/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a new worker applies with card photos from files, waits, is approved by the operator and lands on the worker home', async () => {
    const email = 'bilal@example.test';
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await signInWithEmailCode(page, suite.server, email);
    await page.getByRole('button', { name: 'Worker' }).click();
    await page.getByTestId('WorkerPersonalInfoScreen').waitFor();
    await page.getByTestId('FirstNameInput').fill('Bilal');
    await page.getByTestId('LastNameInput').fill('Ahmed');
    await page.getByTestId('CnicInput').fill('3520212345671');
    await page.getByTestId('DobInput').fill('01022000');
    await page.getByRole('checkbox', { name: 'Barber services' }).click();
    await page.getByTestId('ApplicationNext').click();
    await page.getByText('STEP 2 OF 2').waitFor();

    // The draft outlives a reload: signed in again, the form opens where it was left.
    await page.reload();
    await signInWithEmailCode(page, suite.server, email);
    await page.getByRole('button', { name: 'Worker' }).click();
    await page.getByText('STEP 2 OF 2').waitFor();

    for (const [side, colour] of [
      ['Front', '#2a6'],
      ['Back', '#a62'],
    ] as const) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: `CNIC ${side}: Choose From Gallery` }).click();
      await (await chooser).setFiles({ name: `card-${side}.jpg`, mimeType: 'image/jpeg', buffer: await cardPhoto(page, colour) });
      await page.getByTestId(`CnicPhoto-${side.toLowerCase()}`).waitFor();
    }
    await page.getByRole('button', { name: 'Submit Application' }).click();
    await page.getByTestId('WorkerLockedScreen').waitFor({ timeout: 15_000 });
    await page.getByText('in Review').waitFor();
    expect(await storedUser(page)).toMatchObject({ email, name: 'Bilal Ahmed', role: 'worker', onboardingStatus: 'submitted_in_app' });

    const approved = execFileSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'approve', email], {
      env: { ...process.env, KUVO_DATA_DIR: suite.server.dataDir },
      encoding: 'utf8',
    });
    expect(approved).toContain('approved');
    // Back in front, the screen asks at once instead of at its next 20 s poll.
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('WorkerHomeScreen').waitFor();
    expect(await storedUser(page)).toMatchObject({ onboardingStatus: 'approved' });
    expect(unexpectedErrors(errors)).toEqual([]);
    await context.close();
  });
});
