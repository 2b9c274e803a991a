/**
 * The app's offline copy and its new versions: the copy is made once the first screen is up, and a
 * new version, once installed, waits until the user chooses to reload onto it.
 */
export interface AppUpdateFacility {
  /** Whether this start runs from the offline copy (its files, and the fonts it used, come from the device). */
  readonly runsOffline: boolean;
  /** Keeps the whole app for offline use (on a first visit, from now on); called once the first screen is up. */
  keepOffline(): void;
  /** Whether a new version is installed and waits for the app to reload onto it. */
  readonly isUpdateReady: boolean;
  /** Calls `listener` once a new version is ready; answers the cancel. */
  onUpdateReady(listener: () => void): () => void;
  /** Starts the waiting version and reloads the app on it. */
  reload(): void;
}
