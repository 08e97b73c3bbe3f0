// The controller keys the app's route hook in the first load looks up, apart from the other shared
// keys: it needs only these.
export const launchAdControllerKey = 'LaunchAdController';
/** A `Promise<void>` that settles once the home tab shows its first content: later fetches wait for it. */
export const homeFirstContentKey = 'HomeFirstContent';
