/*
 * Checks how coordinates fall into grid cells, when a new fix calls for a join instead of a plain
 * presence, and how the worker's saved data becomes the profile and heartbeat body. The cells and
 * the join decision are tested together because the decision rests on the cell key.
 */
import { describe, expect, it } from 'vitest';
import { presenceActionFor } from '../state/marketPresence.ts';
import { avatarForGender, buildPresenceProfile, cellFor, heartbeatBody, marketServices } from './presence.ts';

describe('grid cells', () => {
  // 33.6844 / 0.06 is about 561.4 and 73.0479 / 0.06 about 1217.5, hence '561:1217'. The negative
  // pair shows that rounding goes down, not towards zero.
  it.each([
    [[73.0479, 33.6844], '561:1217'],
    [[73.0169, 33.675], '561:1216'],
    [[-0.01, -0.01], '-1:-1'],
    [[0.06, 0.06], '1:1'],
  ] as const)('%j lies in %s', (at, cell) => expect(cellFor(at)).toBe(cell));

  // Each fix after a join at the first point: inside its cell a presence, outside a new join there.
  it.each([
    ['the first fix', null, [73.0479, 33.6844], 'join'],
    ['a move inside the cell', '561:1217', [73.05, 33.69], 'presence'],
    ['the cell’s far corner', '561:1217', [73.0799, 33.7199], 'presence'],
    ['one step east', '561:1217', [73.08, 33.69], 'join'],
    ['one step north', '561:1217', [73.05, 33.72], 'join'],
    ['one step west', '561:1217', [73.0199, 33.69], 'join'],
  ] as const)('%s: %s', (_what, joined, fix, action) => expect(presenceActionFor(joined, fix)).toBe(action));
});

describe('the presence profile', () => {
  it('takes the saved services in the market’s words, barber included, and leaves out what is empty', () => {
    // The unknown id is dropped, the second 'barber' is not repeated, and the saved order stays.
    expect(marketServices(['barber', 'home_cleaning', 'unknown', 'barber'])).toEqual(['barber', 'home']);
    const profile = buildPresenceProfile({ services: ['barber'], gender: '', rating: '4.9', jobsCompleted: 12, photo: null, name: 'Worker' });
    // With an empty gender and a null photo, toEqual expects neither key, while the avatar still
    // falls back to 'male'.
    expect(profile).toEqual({ city: 'islamabad', services: ['barber'], avatar: 'male', rating: '4.9', jobs: '12', name: 'Worker' });
    expect(heartbeatBody({ ...profile, gender: 'Female', photo: 'https://k/p.webp' }, [73, 33])).toMatchObject({
      coordinates: [73, 33],
      gender: 'Female',
      photo: 'https://k/p.webp',
    });
  });

  it.each([
    ['Female', 'female'],
    ['f', 'female'],
    ['Male', 'male'],
    ['', 'male'],
  ])('the gender %j gives the avatar %s', (gender, avatar) => expect(avatarForGender(gender)).toBe(avatar));
});
