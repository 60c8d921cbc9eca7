// The log tab of the photo screen: one row per location log, a tap toggles its selection.
import { Icon } from '../common/ui/Icon';
import { formatFileDisplayName, logDescription, type LocationLogEntry } from './locationLogList';

/**
 * Holds no state of its own: a tap only reports the row through `onToggle`, and the highlight
 * changes once the parent passes a new `selected`.
 */
export function LocationLogList({
  rows,
  selected,
  large,
  onToggle,
}: {
  /**
   * Shown in the order given and numbered from 1, so re-sorting renumbers them. `filePath` is the
   * React key and must be unique within the list.
   */
  rows: LocationLogEntry[];
  /**
   * Matched to `rows` by `filePath`, not by identity, so a selection survives the logs being read
   * again into new objects.
   */
  selected: LocationLogEntry[];
  /**
   * When false, `logDescription` cuts a description of 19 or more characters to its first 18.
   */
  large: boolean;
  onToggle: (row: LocationLogEntry) => void;
}) {
  return (
    <div role="list" aria-label="ログ一覧">
      {rows.map((row, i) => {
        const isSelected = selected.some((s) => s.filePath === row.filePath);
        return (
          <div
            key={row.filePath}
            role="listitem"
            data-testid="log-row"
            aria-selected={isSelected}
            onClick={() => onToggle(row)}
            style={{
              position: 'relative',
              display: 'flex',
              alignItems: 'flex-start',
              gap: 12,
              padding: '8px 12px',
              borderBottom: '1px solid #bdbdbd',
              cursor: 'pointer',
            }}
          >
            {isSelected && <SelectionBadge size={20} />}
            <span
              style={{
                flex: '0 0 auto',
                width: 28,
                height: 28,
                borderRadius: 14,
                background: '#2196f3',
                color: '#fff',
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 14,
              }}
            >
              {i + 1}
            </span>
            <div style={{ fontSize: 14, lineHeight: 1.5, minWidth: 0 }}>
              <div>
                <b>名称:</b>
                {logDescription(row.description, large)}
              </div>
              <div>
                <b>ファイル名：</b>
                {formatFileDisplayName(row.filePath)}
              </div>
              <div>
                <b>日時: </b>
                {row.timestamp}
              </div>
              <div>
                <b>緯度: </b>
                {row.latitude}
              </div>
              <div>
                <b>経度: </b>
                {row.longitude}
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** The blue check in a white circle of 24 at the top left of a selected item. */
export function SelectionBadge({ size }: { size: number }) {
  // Placed absolutely, so the parent must be positioned, as the log row is with `position:
  // relative`. The white circle stays 24 wide whatever `size` is; `size` scales only the glyph, so
  // the row's 20 leaves a 2 pixel rim. Code point 57689 resolves to `check_circle` in the icon
  // table.
  return (
    <span
      data-testid="selected-badge"
      style={{
        position: 'absolute',
        top: 2,
        left: 2,
        width: 24,
        height: 24,
        borderRadius: 12,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
      }}
    >
      <Icon codePoint={57689} size={size} color="#2196f3" />
    </span>
  );
}
