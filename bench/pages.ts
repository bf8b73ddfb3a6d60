// The reference pages: plain HTML and a few lines of plain JS, drawn to look like the app's screens
// (same fonts, colours, sizes and icons), served beside the app by the same server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './support.ts';

function symbol(style: 'outlined' | 'rounded', name: string): string {
  const raw = readFileSync(join(root, 'node_modules/@material-symbols/svg-400', style, `${name}.svg`), 'utf8');
  return raw.replace(/ width="48" height="48"/, ' width="100%" height="100%" aria-hidden="true" focusable="false"');
}

/** Ten names of the app's usual lengths. */
const TEN_NAMES = [
  'MoonRiver', 'BoldFox', 'SunnyHill', 'TinyCloud', 'BrightStone',
  'RedBird', 'QuietLake', 'GreenLeaf', 'SoftRain', 'WildRose',
];

/** `@font-face` rules for the Roboto files the app ships, by their built paths. */
function fontFaces(fonts: { weight: number; path: string }[]): string {
  return fonts
    .map(
      ({ weight, path }) =>
        `@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:${weight};` +
        `src:url(/${path}) format('woff2');unicode-range:U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,` +
        `U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD}`,
    )
    .join('');
}

const BASE_CSS = `
html,body{height:100%;margin:0}
body{background:#fef9eb;color:#1d1c14;font:14px/20px Roboto,sans-serif;letter-spacing:.25px;overflow:hidden;-webkit-tap-highlight-color:transparent}
.screen{display:flex;flex-direction:column;height:100%}
.bar{display:flex;flex:none;align-items:stretch;height:64px;background:#fff59d;color:#1d1c14}
.bar .leading{display:flex;flex:none;align-items:center;justify-content:center;width:56px}
.bar h1{flex:1;min-width:0;align-self:center;margin:0 0 0 16px;font:400 22px/28px Roboto,sans-serif;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.icon-button{display:inline-flex;align-items:center;justify-content:center;width:40px;height:40px;padding:0;border:none;border-radius:50%;background:none;color:inherit;cursor:pointer}
.icon-button svg{width:24px;height:24px;fill:currentColor}
.saved-action{display:flex;align-items:center;background:#ffeb3b}
.saved-action .icon-button{width:46px;height:46px}
.saved-action .icon-button svg{width:30px;height:30px}
.body{position:relative;flex:1;min-height:0;display:flex;flex-direction:column;padding:8px 16px}
.filled{flex:none;min-height:40px;padding:10px 24px;border:none;border-radius:9999px;background:#607d8b;color:#000;font:500 14px/20px Roboto,sans-serif;cursor:pointer}
.gap{flex:none;height:10px}
.list{flex:0 1 auto;min-height:0;overflow-y:auto;overscroll-behavior:contain;margin:0;padding:0;list-style:none}
.row{position:relative;display:flex;align-items:center;gap:16px;box-sizing:border-box;width:100%;min-height:56px;padding:8px 24px 8px 16px;border:none;margin:0;background:none;color:#1d1c14;font:400 18px/24px Roboto,sans-serif;letter-spacing:.5px;text-align:start;cursor:pointer;outline:none}
.row:active{background:rgba(29,28,20,.1)}
.row:focus-visible{box-shadow:inset 0 0 0 3px #1d1c14}
.row .title{flex:1;min-width:0;overflow-wrap:anywhere}
.row svg{flex:none;width:24px;height:24px;fill:#49473a}
.row[aria-pressed=true] svg{fill:#f44336}
.row[aria-pressed=true] .off,.row[aria-pressed=false] .on{display:none}
.divider{display:flex;flex-direction:column;justify-content:center;height:16px}
.divider::after{content:'';display:block;height:1px;background:#cbc7b5}
`;

/**
 * The first screen as static markup: the app bar with its two buttons, Refresh List and ten names
 * with their hearts. With `toggle`, a few lines of plain JS turn each row into a heart toggle.
 */
export function firstScreenPage(fonts: { weight: number; path: string }[], toggle = false): string {
  const heart = symbol('outlined', 'favorite');
  const filled = symbol('outlined', 'favorite-fill');
  const path = (svg: string) => /<path d="([^"]+)"/.exec(svg)![1];
  // Both hearts in each row; the pressed state picks one in CSS.
  const rows = TEN_NAMES.map(
    (name) =>
      `<li><button class="row" type="button" aria-pressed="false"><span class="title">${name}</span>` +
      `<svg class="off" viewBox="0 -960 960 960" aria-hidden="true"><path d="${path(heart)}"/></svg>` +
      `<svg class="on" viewBox="0 -960 960 960" aria-hidden="true"><path d="${path(filled)}"/></svg></button></li>` +
      `<li class="divider" aria-hidden="true"></li>`,
  ).join('');
  // The toggle presses as the app's rows do: a state layer that fades in on press and out on release.
  const pressCss = toggle
    ? `.row{user-select:none}.row:active{background:none}` +
      `.row::before{content:'';position:absolute;inset:0;background:#1d1c14;opacity:0;pointer-events:none;transition:opacity 15ms linear}` +
      `@media (hover:hover){.row:hover::before{opacity:.08}}.row:active::before{opacity:.12;transition-duration:105ms}`
    : '';
  const script = toggle
    ? `<script>document.querySelector('.list').addEventListener('click',(e)=>{const b=e.target.closest('.row');` +
      `if(b)b.setAttribute('aria-pressed',String(b.getAttribute('aria-pressed')!=='true'));});</script>`
    : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Verbloom</title><style>${fontFaces(fonts)}${BASE_CSS}${pressCss}</style></head><body>
<div class="screen"><header class="bar"><div class="leading"><button class="icon-button" aria-label="How to Use">${symbol('rounded', 'help')}</button></div>
<h1>Name List</h1><div class="saved-action"><button class="icon-button" aria-label="Saved Names">${symbol('outlined', 'playlist_add_check')}</button></div></header>
<div class="body"><button class="filled" type="button">Refresh List</button><div class="gap"></div><ul class="list">${rows}</ul></div></div>
${script}</body></html>`;
}

const LIST_CSS = `
.bar{background:#ffeb3b}
.body{padding:16px}
.scroller{flex:1;min-height:0;overflow-y:auto;overscroll-behavior:contain;position:relative}
.saved-row{width:100%}
.tile{display:flex;align-items:center;gap:16px;box-sizing:border-box;min-height:56px;padding:4px 12px 4px 16px;font:400 18px/24px Roboto,sans-serif;letter-spacing:.5px}
.tile .title{flex:1;min-width:0;overflow-wrap:anywhere}
.tile .icon-button{color:#49473a;width:48px;height:48px}
`;

/**
 * The saved names drawn plainly: `rows` rows in the document from the start, or with `windowed`,
 * rows built by plain JS as they scroll into view (the cost of a plain row, against a saved row).
 * Without `icons`, rows of text alone.
 */
export function plainListPage(
  fonts: { weight: number; path: string }[],
  rows: number,
  windowed = false,
  icons = true,
): string {
  const trash = icons ? symbol('outlined', 'delete') : '';
  const row = (i: number) =>
    `<div class="saved-row" role="listitem"><div class="tile"><span class="title">SavedName${i + 1}</span>` +
    (icons ? `<button class="icon-button" aria-label="Delete">${trash}</button>` : '<span style="width:48px;height:48px"></span>') +
    `</div><div class="divider"></div></div>`;
  const body = windowed
    ? `<div class="scroller" role="list"><div class="spacer" style="position:relative"></div></div>
<script>
const rows=${rows},scroller=document.querySelector('.scroller'),spacer=scroller.firstElementChild;
const probe=document.createElement('div');spacer.append(probe);probe.outerHTML=${JSON.stringify(row(0))};
const height=spacer.firstElementChild.getBoundingClientRect().height;spacer.textContent='';
spacer.style.height=rows*height+'px';let shown=new Map();
const tpl=${JSON.stringify(row(0))}.replace('SavedName1','');
function draw(){const first=Math.max(0,Math.floor(scroller.scrollTop/height)-2),last=Math.min(rows,first+Math.ceil(scroller.clientHeight/height)+5);
const next=new Map();for(let i=first;i<last;i++){let el=shown.get(i);if(!el){const t=document.createElement('template');t.innerHTML=tpl;el=t.content.firstElementChild;
el.querySelector('.title').textContent='SavedName'+(i+1);el.style.cssText='position:absolute;left:0;top:'+i*height+'px';spacer.append(el);}next.set(i,el);shown.delete(i);}
for(const el of shown.values())el.remove();shown=next;}
scroller.addEventListener('scroll',draw,{passive:true});draw();
</script>`
    : `<div class="scroller" role="list">${Array.from({ length: rows }, (_, i) => row(i)).join('')}</div>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Verbloom</title><style>${fontFaces(fonts)}${BASE_CSS}${LIST_CSS}</style></head><body>
<div class="screen"><header class="bar"><div class="leading"><button class="icon-button" aria-label="Back">${symbol('outlined', 'arrow_back')}</button></div>
<h1>Saved Names</h1></header><div class="body">${body}</div></div></body></html>`;
}

/**
 * The first screen, whose Saved Names button swaps in the saved names drawn plainly (the app bar and
 * `rows` rows, or the message when there are none) in the tap's own task, and whose Back button
 * swaps the first screen back: the reference for opening the saved names screen.
 */
export function plainOpenPage(fonts: { weight: number; path: string }[], rows: number): string {
  const trash = symbol('outlined', 'delete');
  const list =
    rows > 0
      ? `<div class="scroller" role="list">${Array.from(
          { length: rows },
          (_, i) =>
            `<div class="saved-row" role="listitem"><div class="tile"><span class="title">SavedName${i + 1}</span>` +
            `<button class="icon-button" aria-label="Delete">${trash}</button></div><div class="divider"></div></div>`,
        ).join('')}</div>`
      : '<p style="margin:0">There are no saved names.</p>';
  const saved =
    `<header class="bar"><div class="leading"><button class="icon-button" aria-label="Back">${symbol('outlined', 'arrow_back')}</button></div>` +
    `<h1>Saved Names</h1></header><div class="body">${list}</div>`;
  // The list screen's rules apply inside it alone.
  const listCss = LIST_CSS.trim()
    .split('\n')
    .map((rule) => `.saved ${rule}`)
    .join('');
  const script =
    `<script>const screen=document.querySelector('.screen'),home=screen.innerHTML,saved=${JSON.stringify(saved)};` +
    `document.addEventListener('click',(e)=>{const b=e.target.closest('button');if(!b)return;` +
    `if(b.getAttribute('aria-label')==='Saved Names'){screen.innerHTML=saved;screen.classList.add('saved');}` +
    `else if(b.getAttribute('aria-label')==='Back'){screen.innerHTML=home;screen.classList.remove('saved');}});</script>`;
  return firstScreenPage(fonts)
    .replace('</style>', `${listCss}</style>`)
    .replace('</body>', `${script}</body>`);
}
