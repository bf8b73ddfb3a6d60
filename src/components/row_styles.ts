import { css } from 'lit';

/**
 * Press and focus feedback for plain list rows, drawn the way Material Web's ripple and focus
 * ring draw them, without an element of their own per row. `.row` is a whole-row button with an
 * inward ring; `.icon-button` is a round 40 px icon button with an outward ring, on a 48 px
 * touch target as Material's icon buttons have.
 */
export const rowStyles = css`
  .row,
  .icon-button {
    position: relative;
    outline: none;
    -webkit-tap-highlight-color: transparent;
    -webkit-touch-callout: none;
    user-select: none;
  }
  .row::before,
  .icon-button::before {
    content: '';
    position: absolute;
    inset: 0;
    border-radius: inherit;
    background: var(--app-state-layer-color, var(--md-sys-color-on-surface));
    opacity: 0;
    pointer-events: none;
    transition: opacity 15ms linear;
  }
  @media (hover: hover) {
    .row:hover::before,
    .icon-button:hover::before {
      opacity: 0.08;
    }
  }
  .row:active::before,
  .icon-button:active::before {
    opacity: 0.12;
    transition-duration: 105ms;
  }
  .row:focus-visible::after,
  .icon-button:focus-visible::after {
    content: '';
    position: absolute;
    pointer-events: none;
    color: var(--md-focus-ring-color, var(--md-sys-color-secondary));
  }
  .row:focus-visible::after {
    inset: 0;
    border: 3px solid currentColor;
    animation:
      row-ring-grow 150ms cubic-bezier(0.2, 0, 0, 1),
      row-ring-shrink 450ms cubic-bezier(0.2, 0, 0, 1) 150ms;
  }
  .icon-button::before {
    inset: 4px;
  }
  .icon-button:focus-visible::after {
    inset: 2px;
    border-radius: 9999px;
    outline: 3px solid currentColor;
    animation:
      icon-ring-grow 150ms cubic-bezier(0.2, 0, 0, 1),
      icon-ring-shrink 450ms cubic-bezier(0.2, 0, 0, 1) 150ms;
  }
  @keyframes row-ring-grow {
    from {
      border-width: 0;
    }
    to {
      border-width: 8px;
    }
  }
  @keyframes row-ring-shrink {
    from {
      border-width: 8px;
    }
  }
  @keyframes icon-ring-grow {
    from {
      outline-width: 0;
    }
    to {
      outline-width: 8px;
    }
  }
  @keyframes icon-ring-shrink {
    from {
      outline-width: 8px;
    }
  }
  @media (prefers-reduced-motion) {
    .row:focus-visible::after,
    .icon-button:focus-visible::after {
      animation: none;
    }
  }
  .icon {
    flex: none;
    width: 24px;
    height: 24px;
    fill: currentColor;
  }
  .icon-button {
    flex: none;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 48px;
    height: 48px;
    padding: 0;
    border: none;
    border-radius: 9999px;
    margin: 0;
    background: none;
    color: var(--md-sys-color-on-surface-variant);
    cursor: pointer;
    --app-state-layer-color: var(--md-sys-color-on-surface-variant);
  }
  .divider::after {
    content: '';
    height: 1px;
    background: var(--md-sys-color-outline-variant);
  }
`;
