// The app's build settings, fixed when it is built; `npm start` builds with the
// content services and outside sites pointing at the local content service.
import { readSettings, type Settings } from './config-source';

export type { Settings } from './config-source';

export const settings: Settings = readSettings(import.meta.env);
