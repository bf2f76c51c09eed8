// The clipboard: plain text only.

import { Clipboard } from '@capacitor/clipboard';

/** Puts `text` on the clipboard as plain text; rejects where the platform refuses. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
