// The files that let the phone apps open the site's /app/ addresses: Android's Digital Asset Links
// (App Links with autoVerify) and Apple's apple-app-site-association (universal links). Both
// platforms fetch them from the site's own host, over https in a release, without redirects, as
// JSON; both say which app may open which paths.
import type { AppLinkSettings } from './settings';

/** The paths the apps open: the app's own pages (the same as the browser build's). */
export const APP_LINK_PATHS = '/app/*';

export function assetLinks(settings: AppLinkSettings): unknown[] {
  // Without a signing certificate no app can be verified: the statement list is empty.
  if (settings.androidFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  const details =
    settings.iosTeamId === ''
      ? []
      : [
          {
            appIDs: [`${settings.iosTeamId}.${settings.iosBundleId}`],
            components: [{ '/': APP_LINK_PATHS, comment: 'The app opens its own pages.' }],
          },
        ];
  return { applinks: { details } };
}
