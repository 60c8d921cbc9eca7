// The circular progress of the transfer banners, with the percentage over it.
import { percentText } from './progressBanners';

const SIZE = 48;
const STROKE = 4;

export function ProgressRing({ progress }: { progress: number }) {
  // A stroke lies half on each side of its path, so r = (48 - 4) / 2 = 22 puts the outer edge at
  // 24, exactly the edge of the box.
  const r = (SIZE - STROKE) / 2;
  // Used as the length of the single dash, about 138.2. The offset hides the part not done: at
  // 0.25 it is about 103.7, which leaves a quarter of the ring drawn.
  const circumference = 2 * Math.PI * r;
  // Keeps the arc and aria-valuenow in range: 1.2 draws a full ring.
  const shown = Math.max(0, Math.min(1, progress));
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      style={{ position: 'relative', width: SIZE, height: SIZE, flex: 'none' }}
    >
      <svg width={SIZE} height={SIZE} style={{ transform: 'rotate(-90deg)' }} aria-hidden="true">
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={r}
          fill="none"
          stroke="rgba(255,255,255,0.25)"
          strokeWidth={STROKE}
        />
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={r}
          fill="none"
          stroke="#2196f3"
          strokeWidth={STROKE}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - shown)}
        />
      </svg>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: 14,
        }}
      >
        {percentText(progress)}
      </span>
    </div>
  );
}
