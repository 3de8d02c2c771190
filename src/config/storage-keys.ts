// Every key the app keeps in the phone's storage, named once. The texts are what stored data
// already lives under: changing one loses what earlier launches kept there.
export const STORAGE_KEYS = {
  /** the signed-in user's record (the store's `userInfo`) */
  userInfo: 'userInfo',
  /** the service catalogue */
  apps: 'apps',
  /** the user's home menu */
  userApps: 'userApps',
  /** the display mode: "standard" or "big" */
  status: 'status',
  /** 1 turns the voice-message poll on; written at sign-in, removed with the session */
  enabledSignUp: 'enabledSignUp',
  /** earlier versions' mark (1) of a stored token still waiting for its new-device check; read at start only */
  newDeviceCheck: 'newDeviceCheck',
  /** the search page's past queries */
  history: 'history',
  /** the transit pages' last tab */
  travelIndex: 'travelIndex',
  /** the backend access token */
  token: 'App-Token',
  /** this browser's device id, kept as a bare text */
  deviceId: '__deviceId',
  /** the found update the update pop-up shows */
  packageInfo: '__package_info__',
  /** the start advertisement's pictures */
  splash: 'splash',
  /** pictures kept for showing offline */
  pictureCache: 'pictureCache',
  /** read when the store is built; nothing writes them */
  splashed: 'splashed',
  privacyed: 'privacyed',
} as const
