import { html, svg, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import helpRounded from '@material-symbols/svg-400/rounded/help.svg?raw';
import playlistAddCheck from '@material-symbols/svg-400/outlined/playlist_add_check.svg?raw';
import favorite from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import favoriteFill from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import moreVert from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';

// The symbols come at 48 px; md-icon sizes its content, so the SVG fills it instead. These are
// the icons of the app bars, inside md-icon; list rows draw theirs from `rowIcons` below.
function icon(raw: string): TemplateResult {
  const svg = raw.replace(/ width="48" height="48"/, ' width="100%" height="100%" aria-hidden="true" focusable="false"');
  return html`${unsafeHTML(svg)}`;
}

export const icons = {
  help: icon(helpRounded),
  savedList: icon(playlistAddCheck),
  back: icon(arrowBack),
  more: icon(moreVert),
  search: icon(search),
} as const;

const pathOf = (raw: string): string => /\sd="([^"]+)"/.exec(raw)![1]!;

/**
 * The icons of list rows as plain SVG in Lit templates: the markup is prepared once and each row
 * clones it, so nothing is parsed again when a row is drawn or its state changes. They draw in
 * `currentColor` at the size their row's CSS gives the `.icon` class.
 */
export const rowIcons = {
  /** Both hearts, outlined and filled; the row's `aria-pressed` CSS shows one of them. */
  heart: svg`<svg class="icon heart" viewBox="0 -960 960 960" aria-hidden="true" focusable="false"><path class="outlined" d=${pathOf(favorite)}></path><path class="filled" d=${pathOf(favoriteFill)}></path></svg>`,
  delete: svg`<svg class="icon" viewBox="0 -960 960 960" aria-hidden="true" focusable="false"><path d=${pathOf(deleteIcon)}></path></svg>`,
} as const;
