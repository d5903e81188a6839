/*
 * Drives the offline page on a memory platform: network readings are fed in, buttons are pressed
 * by their labels, and the page's presence is read from its test id. A case starts with `phone`,
 * which has to install the platform before it renders, because the overlay reads and subscribes to
 * the network when it mounts. The report cases follow the typed text from the sheet to the link
 * that was opened, or to the alert shown when opening it fails.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SettingsProvider } from '../core/settings/index.ts';
import { installPlatform } from '../platform/index.ts';
import { createMemoryLinks } from '../platform/links/memory.ts';
import { createMemoryPlatform } from '../platform/memory-platform.ts';
import type { NetworkReading } from '../platform/network/types.ts';
import { findAlert } from '../account/accountStack.testkit.tsx';
import { OfflineOverlay } from './OfflineOverlay.tsx';

/**
 * The reading is set before the render, so the overlay's first read already finds it. The spread
 * keeps `p.network` and `p.hardwareBack`, so the handles returned here belong to the installed
 * platform. A scheme listed in `unavailable`, such as `mailto:`, makes opening a link fail.
 */
function phone(initial: NetworkReading, unavailable: string[] = []) {
  const p = createMemoryPlatform();
  const links = createMemoryLinks({ unavailable });
  installPlatform({ ...p, links });
  p.network.set(initial);
  render(
    <SettingsProvider>
      <OfflineOverlay />
    </SettingsProvider>,
  );
  return { network: p.network, links, backButton: p.hardwareBack };
}

const page = () => screen.queryByTestId('OfflineOverlay');
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Real time, not a fake clock: 30 ms lets the read and its state updates finish, but is shorter
 * than the overlay's 260 ms fade. That is why the page's disappearance is awaited with `waitFor`.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('the offline page', () => {
  it.each<[string, boolean, NetworkReading]>([
    ['connected, reachability not yet known', false, { connected: true, internetReachable: null }],
    ['not connected, reachability not yet known', true, { connected: false, internetReachable: null }],
    ['connected but the backend unreachable', true, { connected: true, internetReachable: false }],
    ['online', false, { connected: true, internetReachable: true }],
  ])('at start, %s: shown %s', async (_name, shown, reading) => {
    phone(reading);
    await settle();
    expect(page() !== null).toBe(shown);
  });

  it('stays until "Try again" finds the network back, even when it came back by itself', async () => {
    const { network, backButton } = phone({ connected: true, internetReachable: true });
    await settle();
    expect(page()).toBeNull();
    expect(backButton.press()).toBe(false);
    act(() => network.set({ connected: false, internetReachable: false }));
    expect(page()).not.toBeNull();
    // The page does not take the back: the screens under it handle it as usual.
    expect(backButton.press()).toBe(false);

    await press('Try again');
    await settle();
    expect(page()).not.toBeNull();

    // The subscription reacts to offline readings alone, so this change must leave the page up
    // until the button reads the network again.
    act(() => network.set({ connected: true, internetReachable: true }));
    await settle();
    expect(page()).not.toBeNull();
    await press('Try again');
    await waitFor(() => expect(page()).toBeNull());
    expect(backButton.press()).toBe(false);
  });

  it('hands a report to the mail app, prefilled, and keeps the page up', async () => {
    const { links } = phone({ connected: false, internetReachable: false });
    await waitFor(() => expect(page()).not.toBeNull());
    await press('Support');
    const sheet = await screen.findByTestId('ReportSheet');
    const send = () => within(sheet).getByRole('button', { name: 'Send report' });
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: 'Payment issue' })));
    fireEvent.change(within(sheet).getByTestId('ReportText'), { target: { value: '  abcd  ' } });
    // The field holds eight characters, but only four remain without the spaces around them, and
    // that is too short to send.
    expect(send().getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(within(sheet).getByTestId('ReportText'), { target: { value: '  Charged twice & more  ' } });
    expect(send().getAttribute('aria-disabled')).not.toBe('true');
    await act(async () => void fireEvent.click(send()));

    expect(links.opened).toHaveLength(1);
    const link = new URL(links.opened[0]);
    expect(link.pathname).toBe('support@kuvo.app');
    expect(link.searchParams.get('subject')).toBe('Kuvo support: Payment issue');
    // The `&` in the text proves the body is encoded: left raw, it would end the `body` parameter
    // after "Charged twice ".
    expect(link.searchParams.get('body')).toMatch(
      /^Charged twice & more\n\n---\nCategory: Payment issue\nPlatform: android .*\nApp: Kuvo\nConnection: offline screen$/,
    );
    await waitFor(() => expect(screen.queryByTestId('ReportSheet')).toBeNull());
    expect(page()).not.toBeNull();
  });

  it('without a mail app says where to write and keeps the text', async () => {
    phone({ connected: false, internetReachable: false }, ['mailto:']);
    await waitFor(() => expect(page()).not.toBeNull());
    await press('Support');
    const sheet = await screen.findByTestId('ReportSheet');
    fireEvent.change(within(sheet).getByTestId('ReportText'), { target: { value: 'Nothing loads' } });
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: 'Send report' })));
    const alert = await findAlert('No email app found');
    expect(within(alert).getByText('Please email us directly at support@kuvo.app.')).toBeTruthy();
    // Clearing the text and closing the sheet come after the link has opened, so a failure skips
    // both.
    expect((within(sheet).getByTestId('ReportText') as HTMLTextAreaElement).value).toBe('Nothing loads');
  });
});
