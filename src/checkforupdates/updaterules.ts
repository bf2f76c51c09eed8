// What the update check makes of the back end's version answer.

/** Whether the back end's version code names a newer build than `ownCode`; false when it is not a number. */
export function isUpdateAvailable(versionCode: unknown, ownCode: number): boolean {
  return typeof versionCode === 'number' && Number.isFinite(versionCode) && versionCode > ownCode;
}

/** Whether a download link may be opened: an absolute https URL with a host. */
export function isDownloadLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}
