/** A row map of the saved-name table: column name to value. */
export type SavedWordPairMap = Record<string, unknown>;

/** Raised when a row map does not hold the types a saved name needs. */
export class SavedWordPairTypeError extends TypeError {
  override name = 'SavedWordPairTypeError';
}

/** One saved name: the text shown to the user and the row id SQLite gave it. */
export class SavedWordPair {
  /** The row key, absent until SQLite has stored the record. */
  readonly id: number | undefined;
  /** The saved name exactly as it was shown. */
  readonly wordPair: string;

  constructor(options: { id?: number | null; wordPair: string }) {
    this.id = options.id ?? undefined;
    this.wordPair = options.wordPair;
  }

  /** The record as a row map; "id" is present (as null) even for an unstored record. */
  toMap(): { id: number | null; wordPair: string } {
    return { id: this.id ?? null, wordPair: this.wordPair };
  }

  static fromMap(map: SavedWordPairMap): SavedWordPair {
    const id = map['id'];
    const wordPair = map['wordPair'];
    if (id !== null && id !== undefined && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new SavedWordPairTypeError(
        `type '${describe(id)}' is not a subtype of type 'int?' for "id"`,
      );
    }
    if (typeof wordPair !== 'string') {
      throw new SavedWordPairTypeError(
        `type '${describe(wordPair)}' is not a subtype of type 'String' for "wordPair"`,
      );
    }
    return new SavedWordPair({ id: id ?? null, wordPair });
  }
}

function describe(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Uint8Array) return 'Uint8List';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'bigint':
      return 'BigInt';
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    default:
      return typeof value;
  }
}
