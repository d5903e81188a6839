import type { SocketConnection, WebSocketService } from './types.ts';

type SocketLike = {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
};

const OPEN = 1;
const CLOSED = 3;

/** Wraps a WebSocket class of the host: the page's own, or one of the same shape. */
export function socketService(Socket: new (url: string) => SocketLike): WebSocketService {
  return {
    connect(url, events): SocketConnection {
      let detached = false;
      let closed = false;
      const socket = new Socket(url);
      const finish = (code: number, reason: string) => {
        if (closed) return;
        closed = true;
        if (!detached) events.onClose(code, reason);
      };
      socket.onopen = () => {
        if (!detached) events.onOpen();
      };
      socket.onmessage = (ev) => {
        if (!detached && typeof ev.data === 'string') events.onMessage(ev.data);
      };
      socket.onclose = (ev) => finish(ev.code, ev.reason);
      // An error is followed by a close event; the close carries the code.
      socket.onerror = () => {
        if (socket.readyState === CLOSED) finish(1006, '');
      };
      return {
        isOpen: () => !detached && socket.readyState === OPEN,
        send(text) {
          if (!detached && socket.readyState === OPEN) socket.send(text);
        },
        close(code = 1000, reason = '') {
          detached = true;
          try {
            socket.close(code, reason);
          } catch {
            // closing a socket that never opened may throw in some hosts
          }
        },
      };
    },
  } satisfies WebSocketService;
}

export function createBrowserWebSocket(): WebSocketService {
  return socketService(WebSocket as unknown as new (url: string) => SocketLike);
}
