/*
 * Checks the app configuration from three sides: the answer of the GET route, writeAppConfig
 * called directly, and the admin command run beside a live server. Expected values are
 * DEFAULT_APP_CONFIG overlaid by the stored fields. Each test gets a fresh server in the shared
 * variable; the admin test swaps in one that works on a temporary directory, and afterEach closes
 * whichever server the variable then holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../admin.ts';
import { DEFAULT_APP_CONFIG, STORE_REVIEW_LOCATION } from '../../../contract/config/defaults.ts';
import { startTestServer, type TestServer, seedUser } from '../../testServer.testkit.ts';
import { posting } from '../jobs/jobs.testkit.ts';
import { readAppConfig, writeAppConfig } from './service.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('GET /api/app-config', () => {
  it('answers the whole built-in configuration, without a session and with review mode off', async () => {
    const { status, body } = await server.request('GET', '/api/app-config');
    expect(status).toBe(200);
    expect(body).toEqual(DEFAULT_APP_CONFIG);
    expect(body.reviewLocation).toBeNull();
  });

  it("answers the operator's fields over the built-in ones, each filled out to a whole record", async () => {
    // Partial records are enough here: writeAppConfig fills out each field before it stores it, so
    // the rows already hold whole records.
    writeAppConfig(server.app.db, {
      reviewLocation: STORE_REVIEW_LOCATION,
      pricing: { vehicle: { car: 300 } },
      serviceArea: { enabled: true, circle: { center: [73, 33.6], radiusKm: 30 } },
      launchCampaign: { enabled: true, startsAt: '2027-01-01T00:00:00+05:00' },
    });
    const { body } = await server.request('GET', '/api/app-config');
    expect(body.reviewLocation).toEqual(STORE_REVIEW_LOCATION);
    // Only car was given. The bike price 149 and the van price 349 are filled in from the built-in
    // record, and the other price groups stay as they were.
    expect(body.pricing).toEqual({ ...DEFAULT_APP_CONFIG.pricing, vehicle: { bike: 149, car: 300, van: 349 } });
    expect(body.serviceArea).toMatchObject({ enabled: true, polygons: [], label: 'Pakistan', circle: { center: [73, 33.6], radiusKm: 30 } });
    // a campaign without a length is sent as null (never active), not dropped or guessed
    expect(body.launchCampaign.durationDays).toBeNull();
    // A field without a row keeps its built-in value, whatever is stored for its neighbours.
    expect(body.operatingHours).toEqual(DEFAULT_APP_CONFIG.operatingHours);
  });
});

describe('writeAppConfig', () => {
  it('refuses an unknown field and changes nothing', () => {
    writeAppConfig(server.app.db, { runningNotice: { enabled: false } });
    // The valid field stands first on purpose: a writer that stored fields as it met them would
    // have switched the notice on before it reached the unknown name. The names are checked before
    // the transaction opens, so the false from the first write survives. The cast lets the unknown
    // key past the type check.
    expect(() => writeAppConfig(server.app.db, { runningNotice: { enabled: true }, nonsense: 1 } as never)).toThrow('Unknown configuration field: nonsense');
    expect(readAppConfig(server.app.db).runningNotice.enabled).toBe(false);
  });

  it('sets a field back to its built-in value when given as undefined, and clears review mode with null', () => {
    writeAppConfig(server.app.db, { reviewLocation: STORE_REVIEW_LOCATION, operatingHours: { open: '09:00', close: '17:00' } });
    // The two ways of clearing differ: undefined deletes the field's row, while null is a value
    // that reviewLocation itself may hold and is written as such.
    const after = writeAppConfig(server.app.db, { reviewLocation: null, operatingHours: undefined });
    expect(after.reviewLocation).toBeNull();
    expect(after.operatingHours).toEqual(DEFAULT_APP_CONFIG.operatingHours);
  });
});

describe('npm run admin -- config', () => {
  it('changes what a running server answers, checked against the field schema, and lists the fields it knows', async () => {
    // The server from beforeEach has to be closed here, because the variable is about to be
    // reassigned and afterEach closes only the one it then holds.
    await server.close();
    const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-config-'));
    const env = { KUVO_DATA_DIR: dataDir, KUVO_TOKEN_KEY: 'a-test-key-of-sufficient-length' };
    // Server and admin command must work on the same database file. The server reads the rows
    // again for each answer, so a change by the command shows without a restart.
    server = await startTestServer({ settings: { databasePath: join(dataDir, 'kuvo.sqlite'), dataDir } });
    try {
      const review = JSON.stringify(STORE_REVIEW_LOCATION);
      expect(runAdmin(['config', 'set', 'reviewLocation', review], env)).toEqual({ code: 0, output: `reviewLocation = ${review}` });
      expect(runAdmin(['config', 'set', 'commissionPayments', '{"mode":"locked"}'], env).code).toBe(0);
      const answered = (await server.request('GET', '/api/app-config')).body;
      expect(answered.reviewLocation).toEqual(STORE_REVIEW_LOCATION);
      expect(answered.commissionPayments).toEqual({ mode: 'locked' });
      expect(JSON.parse(runAdmin(['config', 'get', 'commissionPayments'], env).output)).toEqual({ mode: 'locked' });

      // Each row holds the arguments, the exit code and the output. Code 1 stands for a known
      // field with a bad value, code 2 for an unknown field or a missing value.
      const refused: [string[], number, RegExp][] = [
        [['config', 'set', 'reviewLocation', '{"coordinates":[73,33],"address":5}'], 1, /^Not a valid reviewLocation: \/address must be string\.$/],
        [['config', 'set', 'operatingHours', 'nine to five'], 1, /^The value of operatingHours is not JSON/],
        [['config', 'set', 'nonsense', '1'], 2, /^Unknown configuration field: nonsense/],
        [['config', 'set', 'rewards'], 2, /^usage:/],
      ];
      for (const [args, code, output] of refused) {
        const outcome = runAdmin(args, env);
        expect(outcome.code).toBe(code);
        expect(outcome.output).toMatch(output);
      }
      // The refused review location, with a number as its address, has not replaced the one set
      // earlier.
      expect((await server.request('GET', '/api/app-config')).body.reviewLocation).toEqual(STORE_REVIEW_LOCATION);
      expect(runAdmin([], env).output).toContain(`fields: ${Object.keys(DEFAULT_APP_CONFIG).join(', ')}`);

      // while review mode is on, a posted job takes the one demonstration code; otherwise a random one
      const customer = seedUser(server, { role: 'customer' });
      const inReview = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting() })).body.job;
      expect(inReview.startCode).toBe(DEFAULT_APP_CONFIG.reviewStartCode);
      // The value is parsed as JSON, so the inner quotes matter: without them 4321 would be a
      // number, not a string.
      expect(runAdmin(['config', 'set', 'reviewStartCode', '"4321"'], env).code).toBe(0);
      const other = seedUser(server, { role: 'customer' });
      expect((await server.request('POST', '/api/jobs', { token: other.token, body: posting() })).body.job.startCode).toBe('4321');
      expect(runAdmin(['config', 'set', 'reviewLocation', 'null'], env).code).toBe(0);
      // Random codes may coincide, so four are drawn and two different ones are enough; a single
      // repeat does not fail the test.
      const codes = new Set<string>();
      for (let i = 0; i < 4; i++) {
        const someone = seedUser(server, { role: 'customer' });
        codes.add((await server.request('POST', '/api/jobs', { token: someone.token, body: posting() })).body.job.startCode);
      }
      expect(codes.size).toBeGreaterThan(1);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
