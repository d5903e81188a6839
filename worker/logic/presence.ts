/*
 * Turns a position into a grid cell key and the worker's saved data into what is announced to the
 * market. buildPresenceProfile gathers the parts that stay the same between fixes, and
 * heartbeatBody adds the coordinates of one fix. Services are not translated on the way, so the
 * caller passes them through marketServices first.
 */
import type { LngLat, WorkerServiceId } from '../../core/records/types.ts';

/** 0.06° of latitude by 0.06° of longitude, keyed "a:b" with a from the latitude. */
export const CELL_DEGREES = 0.06;

export function cellFor([lng, lat]: LngLat): string {
  // Floor, not truncation, keeps cells equal in size across zero: -0.01 falls in cell -1, not 0. A
  // point on a lower edge belongs to the cell it opens, so 0.06 is in cell 1.
  return `${Math.floor(lat / CELL_DEGREES)}:${Math.floor(lng / CELL_DEGREES)}`;
}

export type WorkerPresenceProfile = {
  readonly city: string;
  readonly services: readonly string[];
  readonly gender?: string;
  readonly avatar: 'female' | 'male';
  readonly rating: string;
  readonly jobs: string;
  readonly photo?: string;
  readonly name: string;
};

export const PRESENCE_CITY = 'islamabad';

const JOB_SERVICE_OF: Readonly<Record<WorkerServiceId, string>> = {
  home_cleaning: 'home',
  vehicle_cleaning: 'vehicle',
  furniture_shifting: 'furniture',
  barber: 'barber',
};

/** The market speaks in job services; the worker's saved choice is in worker services. */
export function marketServices(saved: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of saved) {
    // The cast only satisfies the compiler; an id outside the table gives undefined and is skipped
    // below.
    const service = JOB_SERVICE_OF[id as WorkerServiceId];
    if (service && !out.includes(service)) out.push(service);
  }
  return out;
}

/**
 * Only the first letter counts, in either case; an empty text gives 'male'.
 */
export const avatarForGender = (gender: string): 'female' | 'male' => (/^f/i.test(gender) ? 'female' : 'male');

export type ProfileInputs = {
  readonly services: readonly string[];
  readonly gender: string;
  readonly rating: string;
  readonly jobsCompleted: number;
  readonly photo: string | null;
  readonly name: string;
};

export function buildPresenceProfile(input: ProfileInputs): WorkerPresenceProfile {
  return {
    city: PRESENCE_CITY,
    services: input.services,
    ...(input.gender ? { gender: input.gender } : {}),
    avatar: avatarForGender(input.gender),
    rating: input.rating,
    jobs: String(input.jobsCompleted),
    ...(input.photo ? { photo: input.photo } : {}),
    name: input.name,
  };
}

/**
 * Gender and photo are left out when empty instead of being sent blank, and the services are
 * copied so the body does not share the profile's array.
 */
export function heartbeatBody(profile: WorkerPresenceProfile, coordinates: LngLat) {
  const { city, services, gender, avatar, rating, jobs, photo, name } = profile;
  return { city, services: [...services], coordinates, ...(gender ? { gender } : {}), avatar, rating, jobs, ...(photo ? { photo } : {}), name };
}
