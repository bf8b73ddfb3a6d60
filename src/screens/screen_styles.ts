import { css } from 'lit';

/**
 * The page frame every screen shares: app bar, a body that takes the rest, a bottom bar. Body and
 * bottom bar stay in the centred column (see theme.css); the bottom bar keeps its content clear
 * of the home indicator.
 */
export const screenStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    box-sizing: border-box;
    height: 100%;
    background: var(--md-sys-color-surface);
    color: var(--md-sys-color-on-surface);
  }
  .body {
    position: relative;
    flex: 1;
    min-height: 0;
    display: flex;
    flex-direction: column;
  }
  .body,
  .bottom-bar {
    margin-left: var(--app-column-start);
    margin-right: var(--app-column-end);
  }
  .bottom-bar {
    padding-bottom: env(safe-area-inset-bottom, 0px);
    flex: none;
    display: flex;
    flex-direction: column;
    justify-content: flex-end;
    align-items: center;
    /* A banner wider than the screen is clipped instead of widening the page. */
    overflow: hidden;
    max-width: 100%;
  }
  .divider {
    display: flex;
    flex-direction: column;
    justify-content: center;
    height: 16px;
  }
`;
