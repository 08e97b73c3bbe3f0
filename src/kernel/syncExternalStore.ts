// React 19 has useSyncExternalStore built in; the build points mobx-react-lite's import of the
// older shim package here, so the first load does not carry a second copy.
export { useSyncExternalStore } from 'react';
