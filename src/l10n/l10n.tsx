import { createContext, type ReactNode, useContext } from 'react';
import { type AppLocalizations, AppLocalizationsEn } from './appLocalizations';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Puts a catalogue in effect for everything below it. */
export function AppLocalizationsProvider({
  value,
  children,
}: {
  value: AppLocalizations;
  children?: ReactNode;
}) {
  return <AppLocalizationsContext.Provider value={value}>{children}</AppLocalizationsContext.Provider>;
}

let fallback: AppLocalizations | undefined;

/** The catalogue in effect here; an English one when no provider is above. */
export function useL10n(): AppLocalizations {
  const value = useContext(AppLocalizationsContext);
  if (value !== null) return value;
  fallback ??= new AppLocalizationsEn();
  return fallback;
}
