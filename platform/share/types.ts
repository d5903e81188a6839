export type ShareContent = { readonly message: string; readonly url?: string };

/**
 * "shared": the system sheet took it; "copied": no sheet here, the text went to the clipboard
 * (the caller tells the user); "dismissed": the user closed the sheet without sharing.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system share sheet. Rejects when neither a sheet nor the clipboard can take the text. */
export type ShareService = {
  share(content: ShareContent): Promise<ShareOutcome>;
};
