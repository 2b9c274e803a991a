import { createContext, type ReactNode, useContext } from 'react';
import type { Place } from '../../data/models/place';
import type { GeoUriService } from '../../data/services/geoUriService';
import type { NavigatorApi } from '../../navigation/navigation';
import type { CachedPreferences } from '../../platform/preferences';
import type { UrlLauncher } from '../../platform/urlLauncher';

/** The editor's view of the app-wide shared-location service. */
export type SharedPlaceSource = Pick<GeoUriService, 'places' | 'isResolving'>;

/** What the editor needs beyond the controller; wired by the app shell. */
export interface EditorServices {
  /** Opens the cached preference file; may fail. */
  cachedPreferences(): Promise<CachedPreferences>;
  readonly urlLauncher: UrlLauncher;
  /** Shows the map picker above the editor; its result is the chosen place, if any. */
  openMapPicker(initial: Place | undefined, navigator: NavigatorApi): Promise<Place | undefined>;
  readonly geoUriService: SharedPlaceSource;
}

const EditorServicesContext = createContext<EditorServices | null>(null);

export function EditorServicesProvider({ value, children }: { value: EditorServices; children?: ReactNode }) {
  return <EditorServicesContext.Provider value={value}>{children}</EditorServicesContext.Provider>;
}

export function useEditorServices(): EditorServices {
  const services = useContext(EditorServicesContext);
  if (!services) throw new Error('ReminderEditorPage needs an <EditorServicesProvider> above it');
  return services;
}
