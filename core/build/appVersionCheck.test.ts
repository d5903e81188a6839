/*
 * Pins down how two version texts are compared, part by part as numbers, and that an unusable
 * minimum never forces an update. It also ties the manifest to the package version and the store
 * links.
 */
import { describe, expect, it } from 'vitest';
import packageJson from '../../package.json';
import { appManifest } from './appManifest.ts';
import { CURRENT_APP_VERSION, isAppUpdateRequired } from './appVersionCheck.ts';
import { STORE_APP_LINK, STORE_WEB_PAGE } from './store.ts';

describe('isAppUpdateRequired', () => {
  // Parts keep only their digits: "1.0a1" reads as 1 and 01, so it equals "1.1" and is below
  // "1.2". "1.0" gains a missing 0 and equals "1.0.0", and 9 is less than 10 although it sorts
  // later as text.
  const cases: Array<[unknown, unknown, boolean]> = [
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.0', false],
    ['1.0.0', '0.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.0.1', true],
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['2.0.0-beta', '2.0.0', false],
    ['1.0a1', '1.1', false],
    ['1.0a1', '1.2', true],
    ['1.0.0', '', false],
    ['1.0.0', 'latest', false],
    ['1.0.0', '..', false],
    ['1.0.0', null, false],
    ['1.0.0', undefined, false],
    ['1.0.0', 2, false],
    ['1.0.0', { major: 2 }, false],
    ['1.0.0', '99999999999999999999.0', true],
  ];
  it.each(cases)('installed %j against minimum %j → %s', (installed, minimum, required) => {
    expect(isAppUpdateRequired(installed, minimum)).toBe(required);
  });
});

it('the manifest carries the package version and the store links name its package', () => {
  expect(CURRENT_APP_VERSION).toBe('1.0.0');
  // Fails when the version is raised in one of the two places only.
  expect(appManifest.version).toBe(packageJson.version);
  expect(STORE_APP_LINK).toBe('market://details?id=com.kuvo.demo');
  const web = new URL(STORE_WEB_PAGE);
  expect([web.protocol, web.pathname, web.searchParams.get('id')]).toEqual(['https:', '/store/apps/details', 'com.kuvo.demo']);
});
