import type { FileSystem } from '../platform/fileSystem';
import { KeyedStores, type KeyedStoresOptions } from '../storage/keyedStore';
import { AppRepository } from './appRepository';
import { appRecordCodecs } from './models/adapters';

/** The folder of the app's stores inside its private documents directory. */
export const storeHomeFolder = 'vantrel_db';
export const reminderStoreName = 'reminders';
export const settingsStoreName = 'settings';

/**
 * Start-up steps 3 to 5: sets the stores' home directory (for example "vantrel_db" at the root of
 * the browser's private files), registers the three record codecs, opens "reminders" and then
 * "settings", and gives both to a new repository. Fails with the platform's LockHeldError when
 * another tab or process has the stores open.
 */
export async function openAppRepository(
  fileSystem: FileSystem,
  homeDirectory: string = storeHomeFolder,
  options: KeyedStoresOptions = {},
): Promise<AppRepository> {
  const stores = new KeyedStores(fileSystem, options);
  stores.setHomeDirectory(homeDirectory);
  for (const codec of appRecordCodecs) stores.registerCodec(codec);
  const reminders = await stores.openStore(reminderStoreName);
  try {
    const settings = await stores.openStore(settingsStoreName);
    return new AppRepository(reminders, settings);
  } catch (error) {
    await reminders.close().catch(() => {});
    throw error;
  }
}
