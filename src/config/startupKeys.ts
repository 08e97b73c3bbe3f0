// The launch-ad page's controller key, apart from the other shared keys: the app's route hook in the
// first load needs only this one.
export const launchAdControllerKey = 'LaunchAdController';
