import { createContext, type ReactNode, useContext } from 'react';
import type { Clock } from '../../platform/clock';
import type { HttpClient } from '../../platform/http';
import type { NetworkStatus } from '../../platform/network';
import type { UrlLauncher } from '../../platform/urlLauncher';

/** What the map picker needs beyond the controller; wired by the app shell. */
export interface MapPickerServices {
  /** A new client for the picker's geocoder; the picker closes it when it goes away. */
  createHttpClient(): HttpClient;
  /** Opens the map data's copyright page outside the app. */
  readonly urlLauncher: UrlLauncher;
  /** Scheme and host of the tile server; the build's when absent. */
  readonly tileOrigin?: string;
  /** Whether the device has a network; taken as online when absent. */
  readonly network?: NetworkStatus;
  /** Times the place search's wait for typing to pause; the system's when absent. */
  readonly clock?: Clock;
}

const MapPickerServicesContext = createContext<MapPickerServices | null>(null);

export function MapPickerServicesProvider({
  value,
  children,
}: {
  value: MapPickerServices;
  children?: ReactNode;
}) {
  return <MapPickerServicesContext.Provider value={value}>{children}</MapPickerServicesContext.Provider>;
}

export function useMapPickerServices(): MapPickerServices {
  const services = useContext(MapPickerServicesContext);
  if (!services) throw new Error('MapPickerPage needs a <MapPickerServicesProvider> above it');
  return services;
}
