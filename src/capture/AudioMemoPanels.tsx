// The audio memo row of the photo detail. Recording and playing are still to come: each panel
// shows what it is for.
import { Icon } from '../common/ui/Icon';

const box = {
  height: 80,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '0 12px',
  borderRadius: 8,
  background: '#f5f5f5',
  fontSize: 14,
} as const;

export function AudioRecorderPanel({
  name,
}: {
  folder: string;
  name: string;
  onRecorded: (path: string) => void;
}) {
  return (
    <div data-testid="audio-recorder" style={box}>
      <Icon name="mic" color="#9e9e9e" />
      <span>{name}</span>
    </div>
  );
}

export function AudioPlayerPanel({ name }: { folder: string; name: string; onDeleted: () => void }) {
  return (
    <div data-testid="audio-player" style={box}>
      <Icon name="play_arrow" color="#9e9e9e" />
      <span>{name}</span>
    </div>
  );
}
