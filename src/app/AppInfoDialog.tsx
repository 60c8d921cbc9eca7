/*
 * Draws a fixed 300 by 300 panel with an image, two lines of text and two buttons that open pages.
 * Both buttons pass the result of their openProductPage call to fireAndForget with a short label,
 * so the click handlers wait for nothing. The dialog keeps no state and has no close callback, so
 * closing is left to whoever shows it.
 */
import { Icon } from '../common/ui/Icon';
import { fireAndForget, platform } from '../platform/platform';
import { openProductPage } from './productPage';

export const PRODUCT_NAME = 'ヴァルネル';
/**
 * Shown exactly as written, so the number changes only when this literal is edited.
 */
export const VERSION_LINE = 'バージョン: 1.0.2';
/** The label ends in six blanks, where the small icon sits. */
export const PRODUCT_LINK_LABEL = 'ヴァルネル（ソフトのページへ）      ';

/** The about box of the site list's info button; a tap outside closes it. */
export function AppInfoDialog() {
  // Looked up during render, so importing this module for its constants does not touch the
  // platform.
  const assets = platform().assets;
  // With border-box sizing the 8 px padding leaves 284 px of height, and the flex spacer takes
  // what is unused, pushing the rest to the bottom. In the link, whiteSpace 'pre' keeps the
  // label's trailing blanks, which reserve room for the absolutely placed icon.
  return (
    <div
      data-testid="app-info"
      lang="ja"
      style={{
        width: 300,
        height: 300,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        padding: 8,
      }}
    >
      <div style={{ flex: 1 }} />
      <img src={assets.url('Varnel1.png')} alt="" width={150} height={150} />
      <div style={{ color: '#000' }}>{PRODUCT_NAME}</div>
      <div style={{ color: '#000' }}>{VERSION_LINE}</div>
      <div style={{ height: 15 }} />
      <button
        type="button"
        data-testid="product-link"
        onClick={() => fireAndForget(openProductPage.productPage(), 'product page')}
        style={{
          position: 'relative',
          background: 'none',
          border: 'none',
          padding: 0,
          color: '#1565c0',
          textDecoration: 'underline',
          whiteSpace: 'pre',
          fontSize: 14,
        }}
      >
        {PRODUCT_LINK_LABEL}
        <Icon
          codePoint={0xf85a}
          size={14}
          color="#2e7d32"
          style={{ position: 'absolute', right: 1, top: 4 }}
        />
      </button>
      <button
        type="button"
        aria-label="ホームページ"
        onClick={() => fireAndForget(openProductPage.homePage(), 'home page')}
        style={{
          position: 'relative',
          background: 'none',
          border: 'none',
          padding: 0,
          width: '100%',
          height: 30,
        }}
      >
        <img
          src={assets.url('versionInfoImage.jpg')}
          alt=""
          style={{ height: 30, width: '100%', objectFit: 'contain', display: 'block' }}
        />
        <Icon
          codePoint={0xf85a}
          size={16}
          color="#2e7d32"
          style={{ position: 'absolute', top: 1, right: 40 }}
        />
      </button>
    </div>
  );
}
