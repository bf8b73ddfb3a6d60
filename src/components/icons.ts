import { html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import helpRounded from '@material-symbols/svg-400/rounded/help.svg?raw';
import playlistAddCheck from '@material-symbols/svg-400/outlined/playlist_add_check.svg?raw';
import favorite from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import favoriteFill from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import moreVert from '@material-symbols/svg-400/outlined/more_vert.svg?raw';

// The symbols come at 48 px; md-icon sizes its content, so the SVG fills it instead.
function icon(raw: string): TemplateResult {
  const svg = raw.replace(/ width="48" height="48"/, ' width="100%" height="100%" aria-hidden="true" focusable="false"');
  return html`${unsafeHTML(svg)}`;
}

export const icons = {
  help: icon(helpRounded),
  savedList: icon(playlistAddCheck),
  heart: icon(favorite),
  heartFilled: icon(favoriteFill),
  back: icon(arrowBack),
  delete: icon(deleteIcon),
  more: icon(moreVert),
} as const;
