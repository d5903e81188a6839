export declare const SERVER_OUT_DIR: string;
/** Builds the server and cuts the city's tiles beside it; gives 0 when it built, 1 when it did not. */
export declare function buildServer(): Promise<number>;
/** The built entry's file URL; `name` defaults to main. */
export declare function serverEntry(name?: string): URL;
