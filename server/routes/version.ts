// The latest version of the Android app, asked for by the update check (no token).

import { answer, queryValue, sendJson, type RouteModule } from '../http';

export interface VersionInfo {
  versionCode: number;
  versionName: string;
  downloadUrl: string;
}

/** The release the stand-in offers: the app's first, so a build of version 1 is up to date. */
export const LATEST_ANDROID: VersionInfo = Object.freeze({
  versionCode: 1,
  versionName: '1.0.0',
  downloadUrl: 'https://downloads.korvane.test/android/korvane-1.0.0.apk',
});

export const versionRoutes: RouteModule = (app) => {
  app.get('/book/version.php', async (request, reply) => {
    if (queryValue(request, 'type') !== 'android') return answer(reply, 'fail', 'Unknown app type');
    return sendJson(reply, LATEST_ANDROID);
  });
};
