import { css } from 'lit';

/**
 * The layout of `howToUseText()` by item kind: one start-aligned column whose texts take the
 * surrounding font, headers changing only its size, and every text keeps its spaces.
 */
export const howToUseStyles = css`
  .how-to-use {
    display: flex;
    flex-direction: column;
    align-items: flex-start;
    min-width: 0;
    overflow-wrap: break-word;
  }
  .how-to-use > [data-kind] {
    flex: none;
    max-width: 100%;
    margin: 0 0 8px;
    /* The texts show as written, runs of spaces included; they still wrap. */
    white-space: pre-wrap;
  }
  .how-to-use > [data-kind='header'] {
    font-size: 18px;
  }
  .how-to-use > [data-kind='spacer'] {
    height: 20px;
    margin: 0;
  }
`;
