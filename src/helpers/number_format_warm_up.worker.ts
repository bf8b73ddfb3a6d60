// Makes the engine's first number format and plural rules of the page's process in this thread
// (see number_format_warm_up.ts), then ends.
self.onmessage = ({ data }: MessageEvent<readonly string[]>) => {
  for (const language of data) {
    new Intl.NumberFormat(language).format(0);
    new Intl.PluralRules(language).select(0);
  }
  self.postMessage(null);
  self.close();
};
