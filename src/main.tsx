import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { loadLocalizationsOf, resolveScreenLanguage } from './l10n/appLocalizations';
import { channelNames } from './native/channelNames';
import { createGeoIntentsChannel } from './native/geoIntents';
import { createIncomingFiles } from './native/incomingFiles';
import { createWebNativeChannels } from './native/webNativeChannels';
import { createWebPlatform } from './platform/web/webPlatform';
import { startApp, startupFailure } from './startApp';

// The browser edition: the browser's facilities, the app's own native side, and the page's root.
const host = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
const show = (root: ReactElement) => createRoot(host).render(root);

try {
  const platform = createWebPlatform(
    createWebNativeChannels([createGeoIntentsChannel(channelNames.geoIntents)]),
    createIncomingFiles(),
  );
  // The texts of the system's language are on their way while the stores open: on a slow link that
  // saves the first screen a round trip (a language chosen in the app is loaded as before).
  void loadLocalizationsOf(resolveScreenLanguage(null, platform.systemLocale.languages())).catch(() => {});
  void startApp(platform, show);
} catch (error) {
  // A facility the app cannot start without could not be registered.
  console.error(error);
  show(startupFailure(error));
}
