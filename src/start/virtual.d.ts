declare module 'virtual:first-frame-texts' {
  import type { FirstFrameTexts } from '../screens/home_screen_first_frame.ts';
  /** The first frame's texts of each language other than English, each in a chunk of its own. */
  export const firstFrameTexts: Readonly<Record<string, (() => Promise<FirstFrameTexts>) | undefined>>;
}
