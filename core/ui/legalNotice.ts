/**
 * Holds the wording of the demo notice as plain data, a title, a summary and a list of titled
 * sections, which LegalOverlay renders in the order given.
 */
export type LegalSection = { readonly title: string; readonly body: string };
/**
 * Section titles must differ within a notice, because LegalOverlay uses them as React keys.
 */
export type LegalNotice = { readonly title: string; readonly summary: string; readonly sections: readonly LegalSection[] };

/**
 * Also the whole body of the Contact section, so a change here changes the notice.
 */
export const SUPPORT_EMAIL = 'support@kuvo.app';

/** Fixed English, never translated. */
export const DEMO_NOTICE: LegalNotice = Object.freeze({
  title: 'Demo Notice',
  summary: 'Kuvo is a demonstration app built for a competition. It is not a live service.',
  sections: Object.freeze([
    {
      title: 'What this is',
      body: 'Kuvo was built for a competition to show AI agents negotiating and booking home services. No real service is delivered.',
    },
    {
      title: 'Workers and customers',
      body: 'The other workers and customers you see are simulated, their offers and messages included. Nobody will come to your address.',
    },
    {
      title: 'Payments',
      body: "Payments run in PayPal's sandbox, so no real money moves. Do not enter real card or bank details.",
    },
    {
      title: 'Your data',
      body: 'Do not upload real identity documents; use test images. What you enter is stored on the demonstration server. Your e-mail address is used to send sign-in codes, addresses are looked up with Google, and job details may be processed by an outside AI service.',
    },
    { title: 'Contact', body: SUPPORT_EMAIL },
  ]),
});
