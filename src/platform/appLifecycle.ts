export type LifecycleState = 'resumed' | 'paused';

/** Foreground and background changes of the app. */
export interface AppLifecycleSource {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The webview reports the app going to the background as the page becoming hidden. */
export const documentLifecycle: AppLifecycleSource = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
