import { createContext, type ReactNode, useContext } from 'react';
import { type AppLocalizations, loadAppLocalizations } from './appLocalizations';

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

/** The catalogue in effect here; the English one when no provider is above. */
export function useL10n(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? loadAppLocalizations('en');
}
