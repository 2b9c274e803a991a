import { createContext, type ReactNode, useContext, useState } from 'react';
import { PowerService } from '../data/services/powerService';
import { type MethodChannel, MissingPluginError } from '../platform/nativeChannels';

/** What the setup and settings screens need from outside the controller. */
export interface PermissionServices {
  /** A fresh battery-optimisation service over the "/power" channel. */
  readonly createPowerService: () => PowerService;
}

const PermissionServicesContext = createContext<PermissionServices | null>(null);

export function PermissionServicesProvider({
  value,
  children,
}: {
  value: PermissionServices;
  children?: ReactNode;
}) {
  return <PermissionServicesContext.Provider value={value}>{children}</PermissionServicesContext.Provider>;
}

// Without a native side no handler answers, which the power service reads as exempt.
const unansweredPowerChannel: MethodChannel = {
  name: 'power',
  invokeMethod: async (method) => {
    throw new MissingPluginError('power', method);
  },
};

/** The screen's own power service, created once when the screen is created. */
export function useOwnPowerService(): PowerService {
  const services = useContext(PermissionServicesContext);
  const [service] = useState(
    () => services?.createPowerService() ?? new PowerService(unansweredPowerChannel),
  );
  return service;
}
