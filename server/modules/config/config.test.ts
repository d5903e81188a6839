import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_APP_CONFIG, STORE_REVIEW_LOCATION } from '../../../contract/config/defaults.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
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
    writeAppConfig(server.app.db, {
      reviewLocation: STORE_REVIEW_LOCATION,
      pricing: { vehicle: { car: 300 } },
      serviceArea: { enabled: true, circle: { center: [73, 33.6], radiusKm: 30 } },
      launchCampaign: { enabled: true, startsAt: '2027-01-01T00:00:00+05:00' },
    });
    const { body } = await server.request('GET', '/api/app-config');
    expect(body.reviewLocation).toEqual(STORE_REVIEW_LOCATION);
    expect(body.pricing).toEqual({ ...DEFAULT_APP_CONFIG.pricing, vehicle: { bike: 149, car: 300, van: 349 } });
    expect(body.serviceArea).toMatchObject({ enabled: true, polygons: [], label: 'Pakistan', circle: { center: [73, 33.6], radiusKm: 30 } });
    // a campaign without a length is sent as null (never active), not dropped or guessed
    expect(body.launchCampaign.durationDays).toBeNull();
    expect(body.operatingHours).toEqual(DEFAULT_APP_CONFIG.operatingHours);
  });
});

describe('writeAppConfig', () => {
  it('refuses an unknown field and changes nothing', () => {
    writeAppConfig(server.app.db, { runningNotice: { enabled: false } });
    expect(() => writeAppConfig(server.app.db, { runningNotice: { enabled: true }, nonsense: 1 } as never)).toThrow('Unknown configuration field: nonsense');
    expect(readAppConfig(server.app.db).runningNotice.enabled).toBe(false);
  });

  it('sets a field back to its built-in value when given as undefined, and clears review mode with null', () => {
    writeAppConfig(server.app.db, { reviewLocation: STORE_REVIEW_LOCATION, operatingHours: { open: '09:00', close: '17:00' } });
    const after = writeAppConfig(server.app.db, { reviewLocation: null, operatingHours: undefined });
    expect(after.reviewLocation).toBeNull();
    expect(after.operatingHours).toEqual(DEFAULT_APP_CONFIG.operatingHours);
  });
});
