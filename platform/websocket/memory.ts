import WebSocket from 'ws';
import { socketService } from './browser.ts';
import type { WebSocketService } from './types.ts';

/**
 * The socket for tests and tools: Node has no WebSocket of its own, so the `ws` client
 * stands in through the same interface, against the real stand-in on a loopback port.
 */
export function createMemoryWebSocket(): WebSocketService {
  return socketService(WebSocket as unknown as Parameters<typeof socketService>[0]);
}
