import { css } from 'lit';

/** The page frame every screen shares: app bar, a body that takes the rest, a bottom bar. */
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
  .bottom-bar {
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
