/*
 * Builds complete job bodies for the tests and dumps the job tables as one string, so that dumps
 * from before and after an act can be compared.
 */
import type { TestServer } from '../../testServer.testkit.ts';
import type { JobPosting } from '../../../contract/jobs.ts';

/**
 * Longitude comes first, then latitude; the tests pass the pair on as lng and lat in that order.
 */
export const BLUE_AREA: [number, number] = [73.0479, 33.6844];

/**
 * An override replaces a whole top-level field: a partial "details" is not merged with the default
 * one.
 */
export function posting(overrides: Partial<JobPosting> = {}): JobPosting {
  return {
    customerName: 'Sara Khan',
    customerPhoto: null,
    service: 'home',
    detail: '2 rooms · Deep clean',
    address: 'House 1, Street 2, F-7',
    city: 'islamabad',
    coordinates: BLUE_AREA,
    price: 1200,
    payment: 'Cash',
    workerPreference: 'Any',
    notes: '',
    details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
    ...overrides,
  };
}

/** Every row the jobs area owns, to show that a refused act changed nothing. */
export function jobRecords(server: TestServer): string {
  const db = server.app.db;
  return JSON.stringify(
    ['jobs', 'offers', 'chat_messages', 'ratings', 'job_agent_log', 'job_dismissals', 'worker_presence', 'worker_services'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    ),
  );
}
