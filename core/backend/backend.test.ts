/*
 * Checks that the backend address loses its trailing slash and that the live address changes only
 * the scheme, keeping host and port: http gives ws, https gives wss.
 */
import { expect, it } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { apiBaseUrl, liveBaseUrl } from './index.ts';

it.each([
  ['https://api.kuvo.example/', 'https://api.kuvo.example', 'wss://api.kuvo.example'],
  ['http://127.0.0.1:4000', 'http://127.0.0.1:4000', 'ws://127.0.0.1:4000'],
])('takes the backend address %s from the platform, with its live twin', (given, api, live) => {
  installPlatform(createMemoryPlatform({ apiBaseUrl: given }));
  expect(apiBaseUrl()).toBe(api);
  expect(liveBaseUrl()).toBe(live);
});
