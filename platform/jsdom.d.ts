// The part of jsdom's API that the test page uses; jsdom ships no types of its own.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string, options?: { url?: string; pretendToBeVisual?: boolean });
    readonly window: unknown;
  }
}
