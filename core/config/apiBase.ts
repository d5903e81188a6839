import { apiBaseUrl, liveBaseUrl } from '../backend/index.ts';

// The addresses are read when asked, not at load: on the web the backend is the page's own origin,
// and in tests it is whichever stand-in the test started.
export { apiBaseUrl, liveBaseUrl as wsBaseUrl };
