// Pieces the two player test pages share: the video's time text and the subtitle line over it.

export function clockText(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function SubtitleLine({ text }: { text: string }) {
  return (
    <div
      aria-live="polite"
      data-subtitle
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 12,
        textAlign: 'center',
        color: '#fff',
        fontSize: 15,
        textShadow: '0 1px 2px #000',
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}
