// @vitest-environment node
import '../../platform/dom.testkit.ts';
import { act, configure, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { getAppConfig, resetAppConfig } from '../../core/config/index.ts';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { assignedJob } from '../../jobs/jobRoad.testkit.ts';
import { renderCustomerHome } from '../screens/customerHome.testkit.tsx';
import { ACTIVE_REQUEST_KEY } from '../state/activeRequestStore.ts';
import DemoFlowBar from './DemoFlowBar.tsx';
import { seedAppConfig } from '../../server/testServer.testkit.ts';
import { jobPath, offerPath } from '../../contract/http.ts';

// The stand-in runs in this process and each stage goes round the live channel: on a busy machine that takes a while.
configure({ asyncUtilTimeout: 10_000 });

const BAR = 'Continue demo flow';
let backend: TestBackend;
let screen: ReturnType<typeof within>;

const turnReviewModeOn = () => seedAppConfig(backend.server, { reviewLocation: { coordinates: [73.0169, 33.675], address: 'G-10 Markaz, Islamabad' } });
const advanceCalls = (sent: readonly { method: string; url: string }[]) => sent.filter((r) => r.method === 'POST' && r.url.endsWith('/api/demo/advance'));
const note = () => screen.queryByTestId('DemoFlowNote')?.textContent ?? null;
const press = () => act(() => void fireEvent.click(screen.getByRole('button', { name: BAR })));

beforeEach(async () => {
  resetAppConfig();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startTestBackend();
});
afterEach(async () => {
  await backend.server.close();
  vi.restoreAllMocks();
});

describe('the demo bar', { timeout: 30_000 }, () => {
  const showBar = async () => {
    screen = within(
      render(
        <SettingsProvider>
          <DemoFlowBar actorId="someone" role="customer" />
        </SettingsProvider>,
      ).baseElement,
    );
    // the settings load once after the first drawing
    await act(async () => undefined);
  };

  it('draws nothing once the configuration says review mode is off', async () => {
    await getAppConfig();
    await showBar();
    expect(screen.queryByTestId('DemoFlowBar')).toBeNull();
  });

  it("shows the stand-in's refusal, ignores a second press while asking, and clears the note at the next press", async () => {
    turnReviewModeOn();
    await getAppConfig();
    const customer = await backend.signIn('customer');
    await assignedJob(backend, customer);
    const sent = recordRequests(backend.phone);
    await showBar();

    press();
    expect(screen.getByRole('button', { name: BAR }).getAttribute('aria-disabled')).toBe('true');
    press();
    await waitFor(() => expect(note()).toBe('A real worker is serving this booking.'));
    expect(advanceCalls(sent)).toHaveLength(1);

    // The button takes presses again once its new state reaches its press handler, an effect
    // after the drawing that shows the note: until then a press is ignored, as while it asks.
    await waitFor(() => {
      press();
      expect(note()).toBeNull();
    });
    await waitFor(() => expect(note()).toBe('A real worker is serving this booking.'));
    expect(advanceCalls(sent)).toHaveLength(2);
  });
});

describe('the demo bar over the tracking sheet', { timeout: 30_000 }, () => {
  const title = () => screen.getByTestId('TrackingTitle').textContent;

  it('moves the demonstration job on through its live updates, and leaves with the completed stage', async () => {
    turnReviewModeOn();
    const customer = await backend.signIn('customer');
    const { job } = await backend.postJob(customer);
    const offer = await vi.waitFor(async () => {
      const { body } = await backend.server.request('GET', jobPath(job.id), { token: customer.token });
      expect(body.offers).toHaveLength(1);
      return body.offers[0];
    });
    expect((await backend.server.request('POST', offerPath(job.id, offer.id, 'accept'), { token: customer.token, body: {} })).status).toBe(200);
    await backend.phone.secureStore.setItem(ACTIVE_REQUEST_KEY, JSON.stringify({ jobId: job.id, customerId: customer.id }));
    const sent = recordRequests(backend.phone);
    screen = renderCustomerHome().screen;
    await screen.findByTestId('TrackingSheet');
    // The demonstration worker is on its way: its position gives the route and the time to arrival.
    await waitFor(() => expect(title()).toMatch(/^Worker arriving in ~\d+ min$/), { timeout: 10_000 });

    press();
    await waitFor(() => expect(title()).toBe('Worker has arrived'));
    expect(note()).toBeNull();
    expect(advanceCalls(sent)).toHaveLength(1);
    await waitFor(() => expect(screen.getByRole('button', { name: BAR }).getAttribute('aria-disabled')).not.toBe('true'));
    press();
    await waitFor(() => expect(title()).toBe('Work in Progress'));
    await waitFor(() => expect(screen.getByRole('button', { name: BAR }).getAttribute('aria-disabled')).not.toBe('true'));
    press();
    await screen.findByText(/finished the job/);
    expect(screen.queryByTestId('DemoFlowBar')).toBeNull();
  });
});
