/** Hands a text to the user for a bug report; resolves with what happened, for the button's feedback. */
export type CopyText = (text: string) => Promise<'copied' | 'shared'>;
