import { animateScrollTo, fastOutSlowIn } from '../components/scroll.ts';

/** Refresh's glide of the name list back to the top: 300 ms, fast out, slow in. */
export function refreshGlide(list: HTMLElement): void {
  animateScrollTo(list, 0, 300, fastOutSlowIn);
}
