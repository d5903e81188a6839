/* Test support: the sign-in screens in one stack over the real stand-in. */
import { act, render } from '@testing-library/react';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, vi } from 'vitest';
import { startServer, type E2EServer } from '../e2e/harness.testkit.ts';
import { resetSignInNoticeForTests } from '../core/auth/index.ts';
import { resetClientErrorsForTests } from '../core/diagnostics/report.ts';
import { resetRiskyCallsForTests } from '../core/diagnostics/riskyCalls.ts';
import { resetUnauthorizedForTests } from '../core/diagnostics/unauthorized.ts';
import { resetSessionListeners, SESSION_TOKEN_KEY } from '../core/session/index.ts';
import type { HttpRequest } from '../platform/http/types.ts';
import { installPlatform } from '../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform.ts';
import { resetAppConfig } from '../core/config/index.ts';
import { SettingsProvider } from '../core/settings/settingsContext.tsx';
import type { RouteParams } from '../core/navigation/index.ts';
import { CnicCaptureScreen } from './screens/CnicCaptureScreen.tsx';
import { CustomerNameScreen } from './screens/CustomerNameScreen.tsx';
import { EmailScreen } from './screens/EmailScreen.tsx';
import { LinkPayPalScreen } from './screens/LinkPayPalScreen.tsx';
import { OnboardingScreen } from './screens/OnboardingScreen.tsx';
import { OTPScreen } from './screens/OTPScreen.tsx';
import { PhoneNumberScreen } from './screens/PhoneNumberScreen.tsx';
import { RoleScreen } from './screens/RoleScreen.tsx';
import { WorkerLockedScreen } from './screens/WorkerLockedScreen.tsx';
import { WorkerPersonalInfoScreen } from './screens/WorkerPersonalInfoScreen.tsx';
import { SESSION_HEADER } from '../contract/http.ts';

type Name = keyof RouteParams;

const screens: Partial<Record<Name, ComponentType<any>>> = {
  Onboarding: OnboardingScreen,
  PhoneNumber: PhoneNumberScreen,
  Email: EmailScreen,
  OTP: OTPScreen,
  Role: RoleScreen,
  CustomerName: CustomerNameScreen,
  LinkPayPal: LinkPayPalScreen,
  WorkerLocked: WorkerLockedScreen,
  WorkerPersonalInfo: WorkerPersonalInfoScreen,
  CnicCapture: CnicCaptureScreen,
};

/** The screens of other parts of the app, by their route name. */
function Elsewhere({ route }: { route: { name: string } }) {
  return <Text testID={`${route.name}Screen`}>{route.name}</Text>;
}

const Stack = createStackNavigator<RouteParams>();
const ELSEWHERE: Name[] = ['CustomerHome', 'WorkerHome'];

export const signInNavigation = createNavigationContainerRef<RouteParams>();

/** The stack, started at `route`, with the routes below it first when given. */
export function renderSignIn<N extends Name>(route: N, params?: RouteParams[N], below: { name: Name; params?: object }[] = []) {
  resetAppConfig();
  resetSignInNoticeForTests();
  const routes = [...below, { name: route, params }];
  const view = render(
    <SettingsProvider>
      <NavigationContainer ref={signInNavigation} initialState={{ index: routes.length - 1, routes } as never}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {(Object.keys(screens) as Name[]).map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name]!} />
          ))}
          {ELSEWHERE.map((name) => (
            <Stack.Screen key={name} name={name} component={Elsewhere} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SettingsProvider>,
  );
  return view;
}

export const currentRoute = () => signInNavigation.getCurrentRoute();
export const stackNames = () => signInNavigation.getRootState()?.routes.map((r) => r.name);

let inFlight = 0;

/**
 * Lets the screen's awaited calls (real HTTP to the stand-in) finish: at least `ms`, then until
 * no request has been under way for a few checks in a row, so a busy machine only makes it slower.
 */
export async function settle(ms = 50): Promise<void> {
  const started = Date.now();
  let quiet = 0;
  while (quiet < 3 || Date.now() - started < ms) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 15));
    });
    quiet = inFlight === 0 ? quiet + 1 : 0;
    if (Date.now() - started > 15_000) return;
  }
}

/**
 * The real stand-in for a test file, in its own process: its sources cannot run under the app's
 * test transform. Each test gets a fresh phone pointed at it.
 */
export function useStandIn() {
  let server: E2EServer | undefined;
  // Real HTTP to another process: slower than the default allows when the whole suite runs.
  vi.setConfig({ testTimeout: 30_000 });
  beforeAll(async () => {
    server = await startServer({ KUVO_WEB_DIR: '' });
  }, 30_000);
  afterAll(() => server?.stop());
  const url = () => {
    if (!server) throw new Error('the stand-in is not started');
    return server.url;
  };
  return {
    get url() {
      return url();
    },
    get dataDir() {
      return server!.dataDir;
    },
    /** The operator's command (`npm run admin`) on the stand-in's database. */
    async admin(...args: string[]): Promise<string> {
      const run = promisify(execFile);
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
        env: { ...process.env, KUVO_DATA_DIR: server!.dataDir },
        encoding: 'utf8',
      });
      return stdout;
    },
    /** A phone on the stand-in, with every request it sends recorded. */
    phone(): { phone: MemoryPlatform; sent: HttpRequest[] } {
      // Google's chooser is the stand-in's own: its token page signs the ID token.
      const issueGoogleIdToken = async (user: { email: string; name?: string | null }) =>
        (await this.post('/google/token', { email: user.email, name: user.name ?? '' })).body.idToken as string;
      const phone = createMemoryPlatform({ apiBaseUrl: url(), issueGoogleIdToken });
      const sent: HttpRequest[] = [];
      const real = phone.http;
      phone.http = {
        request: async (request) => {
          sent.push(request);
          inFlight += 1;
          try {
            return await real.request(request);
          } finally {
            inFlight -= 1;
          }
        },
      };
      installPlatform(phone);
      resetClientErrorsForTests();
      resetRiskyCallsForTests();
      resetUnauthorizedForTests();
      resetSessionListeners();
      return { phone, sent };
    },
    async latestCode(email: string): Promise<string> {
      const answer = await globalThis.fetch(`${url()}/api/test/outbox?email=${encodeURIComponent(email)}`);
      return ((await answer.json()) as { messages: { code: string }[] }).messages.at(-1)!.code;
    },
    async post(path: string, body: unknown, token?: string): Promise<{ status: number; body: any }> {
      // Counted like the phone's own requests: the phone's Google sign-in waits on this one.
      inFlight += 1;
      try {
        const answer = await globalThis.fetch(url() + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { [SESSION_HEADER]: token } : {}) },
          body: JSON.stringify(body),
        });
        return { status: answer.status, body: await answer.json() };
      } finally {
        inFlight -= 1;
      }
    },
    /**
     * Signs in on the stand-in through its Google page and stores the token on the phone. Not by
     * e-mail code: the stand-in sends codes to only a few new addresses per device and hour.
     */
    async signIn(phone: MemoryPlatform, email: string): Promise<string> {
      const { idToken } = (await this.post('/google/token', { email, name: '' })).body;
      const { token } = (await this.post('/api/auth/google', { idToken })).body;
      await phone.secureStore.setItem(SESSION_TOKEN_KEY, token);
      return token as string;
    },
  };
}

/** A JPEG's start and frame header (800 × 500): all that the memory layer and the stand-in read. */
export const JPEG_BYTES = new Uint8Array([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xf4, 0x03, 0x20, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0xff, 0xd9,
]);

/** A worker application sent straight to the stand-in, as the form would send it; `fields` may replace any form field. */
export async function applyOnStandIn(
  phone: MemoryPlatform,
  url: string,
  token: string,
  fields: { email: string; phone: string } & Record<string, string>,
): Promise<number> {
  const file = (name: string) => ({ name, fileName: `${name.replace('_', '-')}.jpg`, contentType: 'image/jpeg', bytes: JPEG_BYTES });
  const values = { full_name: 'Bilal Ahmed', gender: 'Male', dob: '01/02/2000', cnic_number: '35202-1234567-1', services: 'barber', ...fields };
  const answer = await phone.http.request({
    method: 'POST',
    url: `${url}/api/app-apply`,
    headers: { [SESSION_HEADER]: token },
    body: {
      multipart: [
        ...['email', 'phone', 'full_name', 'gender', 'dob', 'cnic_number', 'services'].map((name) => ({ name, value: values[name as keyof typeof values] })),
        file('cnic_front'),
        file('cnic_back'),
      ],
    },
  });
  return answer.status;
}
