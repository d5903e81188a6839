export type SocketEvents = {
  onOpen(): void;
  /** Text frames only; the live channel sends nothing else. */
  onMessage(text: string): void;
  /** Called once, for a refused connection as for a dropped one. */
  onClose(code: number, reason: string): void;
};

export type SocketConnection = {
  isOpen(): boolean;
  /** Dropped when the socket is not open. */
  send(text: string): void;
  /** No further event reaches the handlers after this. */
  close(code?: number, reason?: string): void;
};

export type WebSocketService = {
  connect(url: string, events: SocketEvents): SocketConnection;
};
