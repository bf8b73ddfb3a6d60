/** Raised when a value passed in breaks a precondition, such as an empty word of a pair. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Raised when an operation needs an element that is not there. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Raised by the syllable counter on a character that is neither a vowel nor a word character. */
export class SyllableScanError extends Error {
  /** The text that was being scanned, after its prefixes and suffixes were removed. */
  readonly source: string;
  /** Index in `source` of the character that could not be read. */
  readonly position: number;

  constructor(source: string, position: number) {
    super('expected /\\w/.');
    this.name = 'SyllableScanError';
    this.source = source;
    this.position = position;
  }
}
