// The icon view of a pin name, wherever a pin is shown as a view (pickers, chooser, lists, map
// markers). The plan painter draws on its canvas from the same table instead.
import type { ReactElement } from 'react';
import { Icon } from '../common/ui/Icon';
import { platform } from '../platform/platform';
import { argbToCss, pinIconLook, pinIconViewLook } from './pinIcons';
import type { PinIconLook } from './pinIcons';

/** The toolkit's default icon size. */
export const DEFAULT_PIN_ICON_SIZE = 24;

export function PinIcon({ look }: { look: PinIconLook }) {
  if (look.kind === 'image') {
    return (
      <img
        src={platform().assets.url(look.asset)}
        width={look.width}
        height={look.height}
        alt=""
        draggable={false}
        data-pin-asset={look.asset}
        style={{ width: look.width, height: look.height, objectFit: 'contain' }}
      />
    );
  }
  return (
    <Icon
      codePoint={look.codePoint}
      size={DEFAULT_PIN_ICON_SIZE}
      color={argbToCss(look.color)}
      style={{ display: 'inline-block' }}
    />
  );
}

/** The icon of one pin name; `isPlan` shows the plan's start and end with their plan images. */
export function buildPinIcon(name: string, isPlan: boolean): ReactElement {
  return <PinIcon look={pinIconLook(name, isPlan)} />;
}

/** The fallback of buildPinIcon; an unknown name shows the blue location glyph. */
export function pinIconView(name: string): ReactElement {
  return <PinIcon look={pinIconViewLook(name)} />;
}
