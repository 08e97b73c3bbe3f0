// The white line icons drawn over the picture; they follow no theme, the picture behind is always dark.
const paths = {
  play: 'M7 4.5v15l12-7.5z',
  pause: 'M7 4.5h3.5v15H7zM13.5 4.5H17v15h-3.5z',
  fullScreen: 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5',
  exitFullScreen: 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5',
  back: 'M15 5l-7 7 7 7',
  cast: 'M3 8V6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-6M3 12a8 8 0 0 1 8 8M3 16a4 4 0 0 1 4 4M3 20h.01',
  pip: 'M4 5h16v14H4zM12 12h6v5h-6z',
  locked: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  unlocked: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 6.8-1.2',
  brightness:
    'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4',
  volume: 'M11 5 6 9H3v6h3l5 4zM15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9 9 0 0 1 0 13',
  sleepTimer: 'M12 7v5l3 2M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18z',
  scaling: 'M3 7V5h4M21 7V5h-4M3 17v2h4M21 17v2h-4M8 9h8v6H8z',
  share: 'M12 15V3M7 8l5-5 5 5M5 13v7h14v-7',
  next: 'M6 5l9 7-9 7zM18 5v14',
  bulletsOn: 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5',
  bulletsOff: 'M4 5h16v11H9l-5 4zM4 4l16 16',
  bulletSettings: 'M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M14 4v4M8 10v4M16 16v4',
  wifi: 'M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19h.01',
  mobile: 'M4 20v-3M9 20v-7M14 20v-11M19 20V4',
  lightning: 'M13 2 5 13h6l-1 9 8-11h-6z',
  order: 'M8 4v16M4 8l4-4 4 4M16 20V4M12 16l4 4 4-4',
  report: 'M5 21V4h11l-1.5 4L16 12H5M5 4v8',
  retry: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5',
  switchSource: 'M4 8h13l-3-3M20 16H7l3 3',
  close: 'M6 6l12 12M18 6L6 18',
  adPlay: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM10 8.5v7l5.5-3.5z',
} as const;

/**
 * Derived from the keys of the path table, so a new drawing becomes a valid name by itself and a
 * removed one breaks its users at compile time.
 */
export type OverlayIconName = keyof typeof paths;

/**
 * Names drawn as solid white shapes without an outline. A name left out of this set gets a white
 * stroke and no fill, so a new solid icon has to be added here as well as to the table.
 */
const filled = new Set<OverlayIconName>(['play', 'pause', 'next', 'lightning']);

/**
 * The size is used as given, so callers scale it first. Paths and stroke live in a 24-unit box and
 * shrink together: the stroke of 2 is 2 px at size 24 and 1 px at size 12. The drawing is hidden
 * from screen readers, so the surrounding element has to carry the label.
 */
export function OverlayIcon({ name, size }: { name: OverlayIconName; size: number }) {
  const fill = filled.has(name);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={fill ? '#fff' : 'none'}
      stroke={fill ? 'none' : '#fff'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', filter: 'drop-shadow(0 1px 1px rgba(0,0,0,0.35))' }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
