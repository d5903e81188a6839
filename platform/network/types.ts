/** Each value yes, no, or null while not known. */
export type NetworkReading = {
  readonly connected: boolean | null;
  readonly internetReachable: boolean | null;
};

export type NetworkStateService = {
  read(): Promise<NetworkReading>;
  /** Called on each change of the reading. Returns the unsubscribe. */
  subscribe(listener: (reading: NetworkReading) => void): () => void;
};
