import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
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
  void startApp(platform, show);
} catch (error) {
  // A facility the app cannot start without could not be registered.
  console.error(error);
  show(startupFailure(error));
}
