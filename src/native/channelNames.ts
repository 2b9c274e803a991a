import { applicationId } from '../config';

/** The app's four native channels, named by the application identifier. */
export const channelNames = {
  locale: `${applicationId}/locale`,
  power: `${applicationId}/power`,
  settings: `${applicationId}/settings`,
  geoIntents: `${applicationId}/geo_intents`,
} as const;
