import type { CSSProperties } from 'react';
import { iconName } from './iconTable';

export interface IconProps {
  codePoint?: number;
  /** Ligature name, where a screen names the glyph directly. */
  name?: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** A Material Icons glyph from the font shipped with the app. Decorative: buttons carry the label. */
export function Icon({ codePoint, name, size = 24, color, style }: IconProps) {
  const glyph = name ?? (codePoint !== undefined ? iconName(codePoint) : 'help_outline');
  return (
    <span
      className="material-icons"
      aria-hidden="true"
      style={{
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        color,
        userSelect: 'none',
        ...style,
      }}
    >
      {glyph}
    </span>
  );
}
