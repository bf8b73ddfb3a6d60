import { css } from 'lit';

/**
 * Placeholders for the Material Web elements that `home_screen_elements.ts` defines just after the
 * name list's first frame. Until then these draw each one as it will look once defined, so that
 * the upgrade moves nothing. They come last in the screen's styles, as its own rules are written
 * against the defined elements.
 */
export const elementPlaceholderStyles = css`
  md-icon:not(:defined) {
    display: inline-flex;
    flex-shrink: 0;
    width: var(--md-icon-size, 24px);
    height: var(--md-icon-size, 24px);
    overflow: hidden;
    fill: currentColor;
  }
  md-icon-button:not(:defined) {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: var(--md-icon-button-state-layer-width, 40px);
    height: var(--md-icon-button-state-layer-height, 40px);
    color: var(--md-icon-button-icon-color, var(--md-sys-color-on-surface-variant));
    cursor: pointer;
  }
  md-icon-button:not(:defined) > md-icon {
    width: var(--md-icon-button-icon-size, 24px);
    height: var(--md-icon-button-icon-size, 24px);
  }
  md-filled-button:not(:defined) {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    box-sizing: border-box;
    min-height: 40px;
    padding: 10px 24px;
    border-radius: 9999px;
    background: var(--md-filled-button-container-color);
    color: var(--md-filled-button-label-text-color);
    font: 500 0.875rem / 1.25rem var(--md-ref-typeface-plain);
    /* The defined element's label sits in a native button, which resets the spacing. */
    letter-spacing: normal;
    white-space: nowrap;
    user-select: none;
    cursor: pointer;
  }
`;
