/*
 * Checks the rules that pick the first screen from a stored user, a session flag and a
 * configuration, and the joining of a navigation requested in the meantime. Both suites are
 * tables: a row carries its label, its inputs and the expected screen, and one body runs the
 * function on it. The functions take plain values, so nothing is rendered or stored here, and a
 * new rule usually needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_CONFIG } from '../core/config/index.ts';
import type { StoredUser } from '../core/session/index.ts';
import { decideFirstScreen, mergePendingNavigation, type FirstScreen } from './SplashScreenRouting.ts';

/**
 * Builds a customer who would reach the customer home. `fields` is spread last, so a row can also
 * take a default away: `name: undefined` overwrites 'Asma', which is how the rows without a name
 * are made.
 */
const user = (fields: Partial<StoredUser>): StoredUser => ({ id: 'u1', email: 'a@b.test', name: 'Asma', phone: '', role: 'customer', ...fields }) as StoredUser;
/**
 * Keeps the rest of the default version record, its message included, and sets the two versions.
 * The minimum is `unknown` so that a row can pass a number where text is expected.
 */
const minimum = (minSupportedVersion: unknown) => ({ appVersion: { ...DEFAULT_APP_CONFIG.appVersion, minSupportedVersion, latestVersion: '1.2.0' } });

describe('the first screen', () => {
  // The order of the rules shows in the rows: with nobody stored and a minimum of 1.10.0 the
  // update screen still wins over onboarding, because the version check comes first. A minimum
  // that can't be read must not block: the number 2 becomes '' in `versionPolicy`, and the text
  // '9.9.9' in place of the record leaves every field ''. A worker without a status is locked as
  // 'submitted', while 'Approved' passes because the status is lowercased before it is compared.
  const cases: Array<[string, StoredUser | null, boolean, unknown, FirstScreen]> = [
    ['nobody stored', null, false, DEFAULT_APP_CONFIG, { name: 'Onboarding' }],
    ['a customer', user({ role: 'customer' }), true, DEFAULT_APP_CONFIG, { name: 'CustomerHome', params: { name: 'Asma' } }],
    ['a worker in customer mode', user({ role: 'worker', mode: 'customer' }), true, DEFAULT_APP_CONFIG, { name: 'CustomerHome', params: { name: 'Asma' } }],
    ['neither mode nor role', user({ role: undefined as never }), true, DEFAULT_APP_CONFIG, { name: 'CustomerHome', params: { name: 'Asma' } }],
    ['worker mode on a customer', user({ role: 'customer', mode: 'worker' }), true, DEFAULT_APP_CONFIG, { name: 'Onboarding' }],
    ['an approved worker', user({ role: 'worker', onboardingStatus: 'Approved' }), true, DEFAULT_APP_CONFIG, { name: 'WorkerHome', params: { name: 'Asma' } }],
    [
      'a rejected worker',
      user({ role: 'worker', onboardingStatus: 'rejected' }),
      true,
      DEFAULT_APP_CONFIG,
      { name: 'WorkerLocked', params: { status: 'rejected' } },
    ],
    [
      'a worker in review, case kept',
      user({ role: 'worker', onboardingStatus: 'Submitted for review' }),
      true,
      DEFAULT_APP_CONFIG,
      { name: 'WorkerLocked', params: { status: 'Submitted for review' } },
    ],
    ['a worker without status', user({ role: 'worker' }), true, DEFAULT_APP_CONFIG, { name: 'WorkerLocked', params: { status: 'submitted' } }],
    ['a customer without a name', user({ name: undefined as never }), true, DEFAULT_APP_CONFIG, { name: 'CustomerHome', params: { name: '' } }],
    [
      'a worker without a name',
      user({ role: 'worker', onboardingStatus: 'approved', name: undefined as never }),
      true,
      DEFAULT_APP_CONFIG,
      { name: 'WorkerHome', params: { name: '' } },
    ],
    ['a customer without a session token', user({}), false, DEFAULT_APP_CONFIG, { name: 'Onboarding' }],
    ['an approved worker without a session token', user({ role: 'worker', onboardingStatus: 'approved' }), false, DEFAULT_APP_CONFIG, { name: 'Onboarding' }],
    [
      'an outdated app with a signed-in customer',
      user({}),
      true,
      minimum('1.0.1'),
      {
        name: 'UpdateRequired',
        params: {
          currentVersion: '1.0.0',
          requiredVersion: '1.0.1',
          latestVersion: '1.2.0',
          message: DEFAULT_APP_CONFIG.appVersion.updateMessage,
          updateUrl: '',
        },
      },
    ],
    ['an outdated app with nobody stored', null, false, minimum('1.10.0'), expect.objectContaining({ name: 'UpdateRequired' }) as FirstScreen],
    ['a minimum of "1.0"', user({}), true, minimum('1.0'), { name: 'CustomerHome', params: { name: 'Asma' } }],
    ['a minimum that is a number', user({}), true, minimum(2), { name: 'CustomerHome', params: { name: 'Asma' } }],
    ['a null version record', user({}), true, { appVersion: null }, { name: 'CustomerHome', params: { name: 'Asma' } }],
    ['a version record that is text', user({}), true, { appVersion: '9.9.9' }, { name: 'CustomerHome', params: { name: 'Asma' } }],
    ['no configuration at all', null, false, null, { name: 'Onboarding' }],
  ];
  it.each(cases)('%s', (_label, stored, hasSession, config, expected) => {
    expect(decideFirstScreen({ user: stored, hasSession, config: config as never })).toEqual(expected);
  });
});

describe('a navigation asked for during start-up', () => {
  const home: FirstScreen = { name: 'CustomerHome', params: { name: 'Asma' } };
  // For a matching home the request's params are spread over the destination's: 'Asma' under {
  // name: 'B', repeatJob } gives B and the job. The onboarding row has the same name on both
  // sides, so it gets past the name check and exercises the second one, which lets only the two
  // homes take params.
  it.each([
    [
      'the same home joins, its values winning',
      home,
      { name: 'CustomerHome', params: { name: 'B', repeatJob: { service: 'home' } } },
      { name: 'CustomerHome', params: { name: 'B', repeatJob: { service: 'home' } } },
    ],
    ['another route is dropped', home, { name: 'Chat', params: { jobId: 'j1' } }, home],
    ['another home is dropped', home, { name: 'WorkerHome', params: { name: 'B' } }, home],
    ['onboarding takes no request', { name: 'Onboarding' }, { name: 'Onboarding' }, { name: 'Onboarding' }],
    ['none leaves the destination', home, null, home],
  ] as const)('%s', (_label, destination, pending, expected) => {
    expect(mergePendingNavigation(destination as FirstScreen, pending as never)).toEqual(expected);
  });
});
