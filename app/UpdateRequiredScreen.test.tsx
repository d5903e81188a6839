/*
 * Renders the update screen on an in-memory platform and checks what it shows and which store
 * address it opens. The links object handed to the platform is also the test's record: its
 * `opened` list tells which addresses went through.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SettingsProvider } from '../core/settings/settingsContext.tsx';
import { installPlatform } from '../platform/index.ts';
import { createMemoryLinks, type MemoryLinks } from '../platform/links/memory.ts';
import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { openStore, UpdateRequiredScreen } from './UpdateRequiredScreen.tsx';

/**
 * Written out rather than imported from the build module, so a changed store link there fails
 * these tests.
 */
const STORE_APP = 'market://details?id=com.kuvo.demo';
const STORE_WEB = 'https://play.google.com/store/apps/details?id=com.kuvo.demo';

function phoneWith(links: MemoryLinks) {
  // Must run before the render or the call under test, since `openStore` asks for the platform
  // when it is called.
  installPlatform({ ...createMemoryPlatform(), links });
  return links;
}

it('shows both versions and its own texts, whatever message and address the route carries', async () => {
  const links = phoneWith(createMemoryLinks());
  const params = { currentVersion: '1.0.0', requiredVersion: '1.1.0', latestVersion: '1.2.3', message: 'Server text', updateUrl: 'https://evil.test/apk' };
  render(
    <SettingsProvider>
      <UpdateRequiredScreen route={{ key: 'u', name: 'UpdateRequired', params }} navigation={{} as never} />
    </SettingsProvider>,
  );
  expect(screen.getByText('v1.0.0')).toBeTruthy();
  expect(screen.getByTestId('ScreenBackground').contains(screen.getByTestId('UpdateRequiredScreen'))).toBe(true);
  expect(screen.getByText('v1.2.3')).toBeTruthy();
  expect(screen.getByText('Please install the latest version from Google Play to continue using Kuvo.')).toBeTruthy();
  expect(screen.queryByText('Server text')).toBeNull();
  // Its picture is the folder's update illustration, a file that is there.
  const picture = screen.getByTestId('UpdateIllustration').querySelector('img')!.getAttribute('src')!;
  expect(picture).toMatch(/\/Illustration6\.svg/);
  // Taking the `pathname` drops the host and any query, which leaves a path to look up under the
  // project's root.
  expect(existsSync(join(process.cwd(), new URL(picture, 'http://app.test').pathname))).toBe(true);
  // The press handler does not wait for `openStore`, so the async `act` lets its promise settle
  // before `opened` is read.
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Open Google Play' })));
  expect(links.opened).toEqual([STORE_APP]);
});

it.each([
  ['a phone with the store app', [], [STORE_APP]],
  ['a device without it', ['market:'], [STORE_WEB]],
  ['a device that opens neither', ['market:', 'https:'], []],
])('opens the store on %s, never failing', async (_label, unavailable, opened) => {
  // A refused address is not recorded, so the second row lists the web page alone and the third
  // nothing.
  const links = phoneWith(createMemoryLinks({ unavailable }));
  await expect(openStore()).resolves.toBeUndefined();
  expect(links.opened).toEqual(opened);
});
