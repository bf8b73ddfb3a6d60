import { ArgumentError, StateError } from './errors.ts';
import { syllables } from './syllables.ts';

/** Java-style 32-bit text hash: equal texts give equal hashes. */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** One suggested name: two non-empty words, shown and saved as one. */
export class WordPair {
  readonly #firstWord: string;
  readonly #secondWord: string;
  #asPascalCase: string | undefined;
  #asString: string | undefined;
  #hashCode: number | undefined;

  constructor(firstWord: string, secondWord: string) {
    if (firstWord.length === 0 || secondWord.length === 0) {
      throw new ArgumentError(
        `Words of WordPair cannot be empty. Received: '${firstWord}', '${secondWord}'`,
      );
    }
    this.#firstWord = firstWord;
    this.#secondWord = secondWord;
  }

  /** The first word, exactly as passed in. */
  get firstWord(): string {
    return this.#firstWord;
  }

  /** The second word, exactly as passed in. */
  get secondWord(): string {
    return this.#secondWord;
  }

  /** Both words capitalised and joined, as shown and saved: "BigTime". */
  get asPascalCase(): string {
    return (this.#asPascalCase ??= this._createPascalCase());
  }

  /** Both words joined unchanged: "bigtime". */
  get asString(): string {
    return (this.#asString ??= this.#firstWord + this.#secondWord);
  }

  /** Consistent with {@link equals}; (bigt, ime) and (big, time) differ although they join alike. */
  get hashCode(): number {
    // Kept, as the derived texts are: the name list asks for it for every row at every rebuild.
    return (this.#hashCode ??= textHash(`${textHash(this.#firstWord)}${textHash(this.#secondWord)}`));
  }

  /** True only for another pair with exactly the same two words, case included. */
  equals(other: unknown): boolean {
    return (
      other instanceof WordPair &&
      other.#firstWord === this.#firstWord &&
      other.#secondWord === this.#secondWord
    );
  }

  toString(): string {
    return this.asString;
  }

  private _createPascalCase(): string {
    return this._capitalize(this.#firstWord) + this._capitalize(this.#secondWord);
  }

  // The rest of the word is lowered, not kept: "mRS" gives "Mrs".
  private _capitalize(word: string): string {
    return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
  }
}

/** A source of uniform integers in [0, maxExclusive). */
export interface RandomSource {
  nextInt(maxExclusive: number): number;
}

/** xoshiro128**: fast, and good enough for picking words; not for anything secret. */
class Xoshiro128 implements RandomSource {
  #s0: number;
  #s1: number;
  #s2: number;
  #s3: number;

  constructor(seed: Uint32Array) {
    [this.#s0, this.#s1, this.#s2, this.#s3] = [seed[0]!, seed[1]!, seed[2]!, seed[3]!];
    // The all-zero state is a fixed point of the generator.
    if ((this.#s0 | this.#s1 | this.#s2 | this.#s3) === 0) this.#s0 = 1;
  }

  nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.#s1, 5), 7), 9) >>> 0;
    const t = this.#s1 << 9;
    this.#s2 ^= this.#s0;
    this.#s3 ^= this.#s1;
    this.#s1 ^= this.#s2;
    this.#s0 ^= this.#s3;
    this.#s2 ^= t;
    this.#s3 = rotl(this.#s3, 11);
    return result;
  }

  nextInt(maxExclusive: number): number {
    if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > 2 ** 32) {
      throw new RangeError(`maxExclusive must be an integer from 1 to 2^32. Received: ${maxExclusive}`);
    }
    // Reject the top sliver of the 32-bit range that would make low results likelier.
    const limit = 2 ** 32 - (2 ** 32 % maxExclusive);
    let x: number;
    do x = this.nextUint32();
    while (x >= limit);
    return x % maxExclusive;
  }
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

/** A fresh source seeded from the system's secure random numbers, so each run draws a different series. */
export function createRandom(seed?: Uint32Array): RandomSource {
  return new Xoshiro128(seed ?? crypto.getRandomValues(new Uint32Array(4)));
}

let _random: RandomSource | undefined;

/** Replaces the shared source with `source`; `undefined` lets the next candidate seed a fresh one. */
export function setRandomForTesting(source: RandomSource | undefined): void {
  _random = source;
}

/** Nouns for the second word, and for the first word half of the time; a drawn index selects by position. */
export const nounList: readonly string[] = Object.freeze([
  'time', 'year', 'way', 'day', 'man', 'thing', 'life', 'child', 'world', 'school', 'state',
  'group', 'hand', 'part', 'place', 'case', 'week', 'work', 'night', 'point', 'home', 'room',
  'fact', 'month', 'lot', 'right', 'book', 'eye', 'job', 'word', 'side', 'kind', 'head', 'house',
  'friend', 'hour', 'game', 'line', 'end', 'law', 'car', 'name', 'team', 'kid', 'back', 'face',
  'door', 'health', 'art', 'war', 'change', 'girl', 'guy', 'food', 'air', 'force', 'foot', 'boy',
  'age', 'plan', 'death', 'use', 'class', 'care', 'field', 'role', 'rate', 'heart', 'drug', 'show',
  'light', 'voice', 'wife', 'mind', 'price', 'son', 'view', 'town', 'road', 'arm', 'tax', 'space',
  'ground', 'form', 'site', 'star', 'need', 'court', 'oil', 'cost', 'street', 'phone', 'piece',
  'land', 'wall', 'news', 'test', 'north', 'love', 'step', 'type', 'film', 'tree', 'source',
  'hair', 'look', 'chance', 'course', 'plant', 'term', 'choice', 'rule', 'south', 'floor', 'call',
  'church', 'risk', 'fire', 'bank', 'west', 'sport', 'board', 'rest', 'top', 'goal', 'bed',
  'blood', 'store', 'sound', 'page', 'race', 'east', 'scene', 'stock', 'size', 'dog', 'fund',
  'sign', 'thought', 'list', 'cup', 'staff', 'growth', 'loss', 'box', 'trade', 'deal', 'bill',
  'glass', 'skill', 'crime', 'stage', 'sort', 'one', 'gun', 'truth', 'song', 'leg', 'set', 'rock',
  'note', 'help', 'science', 'card', 'seat', 'cell', 'spring', 'firm', 'ball', 'talk', 'peace',
  'base', 'pain', 'play', 'chair', 'fish', 'bit', 'weight', 'trip', 'style', 'range', 'past',
  'edge', 'fear', 'sea', 'dream', 'bar', 'stuff', 'cause', 'bag', 'heat', 'fall', 'skin', 'gas',
  'coach', 'Mrs', 'yard', 'task', 'shot', 'mouth', 'threat', 'score', 'break', 'vote', 'wind',
  'speech', 'forest', 'judge', 'bird', 'act', 'troop', 'track', 'hope', 'sky', 'plane', 'turn',
  'press', 'camp', 'brain', 'date', 'fan', 'hole', 'ship', 'stone', 'scale', 'park', 'spot',
  'lack', 'ice', 'boat', 'sun', 'wood', 'truck', 'sales', 'run', 'screen', 'gold', 'club', 'farm',
  'shape', 'crowd', 'strength', 'band', 'horse', 'guard', 'text', 'share', 'tool', 'flight',
  'pound', 'guest', 'block', 'while', 'faith', 'path', 'ear', 'shop', 'folk', 'claim', 'egg',
  'gift', 'speed', 'youth', 'wave', 'move', 'suit', 'shoe', 'grade', 'smile', 'clothes', 'drive',
  'bone', 'wine', 'mean', 'bus', 'hell', 'key', 'tour', 'pair', 'knee', 'tape', 'cut', 'will',
  'birth', 'search', 'front', 'neck', 'plate', 'start', 'map', 'rain', 'fuel', 'leaf', 'fight',
  'pool', 'lead', 'salt', 'fat', 'lip', 'lunch', 'soul', 'mom', 'poll', 'half', 'breath', 'sight',
  'works', 'aid', 'trail', 'code', 'breast', 'theme', 'storm', 'desk', 'thanks', 'fruit', 'dance',
  'ring', 'bridge', 'train', 'trend', 'loan', 'crew', 'male', 'meal', 'earth', 'chest', 'cash',
  'stress', 'root', 'nose', 'dress', 'file', 'ad', 'sheet', 'zone', 'chief', 'shirt', 'cat',
  'guide', 'snow', 'meat', 'soil', 'golf', 'chain', 'branch', 'dad', 'fee', 'bowl', 'frame',
  'host', 'hall', 'row', 'tooth', 'length', 'debt', 'tank', 'nurse', 'bond', 'check', 'stand',
  'fun', 'wing', 'tear', 'doubt', 'cloud', 'seed', 'tip', 'dish', 'beach', 'route', 'league',
  'core', 'rise', 'tie', 'black', 'flow', 'waste', 'mass', 'bomb', 'tone', 'wheel', 'cream',
  'gate', 'hill', 'noise', 'grass', 'hat', 'drink', 'taste', 'milk', 'height', 'sleep', 'ride',
  'lab', 'cheese', 'sir', 'bread', 'gap', 'mark', 'green', 'roof', 'post', 'dark', 'steel', 'chip',
  'self', 'bike', 'tea', 'link', 'lake', 'gain', 'cop', 'walk', 'sand', 'hit', 'print', 'whole',
  'stream', 'sale', 'trust', 'pot', 'tale', 'knife', 'phase', 'joke', 'coat', 'pass', 'good',
  'dust', 'shift', 'touch', 'gene', 'sauce', 'shock', 'cap', 'juice', 'boss', 'king', 'mood',
  'boot', 'bean', 'peak', 'wire', 'round', 'twin', 'stop', 'luck', 'smoke', 'toy', 'belt', 'coast',
  'flag', 'watch', 'corn', 'moon', 'throat', 'crop', 'strike', 'pan', 'buck', 'poem', 'mail',
  'tube', 'roll', 'jail', 'pace', 'cake', 'mine', 'drop', 'count', 'depth', 'wealth', 'shell',
  'pack', 'brand', 'wage', 'phrase', 'stake', 'hip', 'gear', 'gang', 'teen', 'draft', 'clock',
  'bell', 'rank', 'fence', 'paint', 'bunch', 'beat', 'string', 'cheek', 'match', 'bear', 'pant',
  'white', 'port', 'pay', 'slave', 'dirt', 'rice', 'chart', 'stick', 'strip', 'bench', 'deck',
  'pole', 'mode', 'pride', 'joy', 'worth', 'smell', 'crash', 'craft', 'lie', 'fault', 'mix',
  'stair', 'hold', 'net', 'mask', 'fate', 'load', 'tribe', 'shelf', 'can', 'lawn', 'plot', 'pipe',
  'math', 'shade', 'tail', 'palm', 'soup', 'pile', 'scheme', 'crack', 'ski', 'aide', 'porch',
  'mall', 'heel', 'trick', 'tent', 'French', 'myth', 'cow', 'nerve', 'glove', 'stroke', 'scope',
  'jet', 'blade', 'pitch', 'pine', 'chef', 'boom', 'God', 'nut', 'fly', 'flame', 'wound', 'flesh',
  'grain', 'odds', 'grant', 'shore', 'lung', 'ghost', 'swing', 'pet', 'sin', 'script', 'mouse',
  'rope', 'brick', 'patch', 'pie', 'sake', 'gaze', 'clue', 'win', 'slice', 'coal', 'square', 'lap',
  'grave', 'toe', 'rose', 'rail', 'couch', 'mess', 'norm', 'stem', 'brush', 'jeans', 'log', 'pill',
  'flour', 'slope', 'cry', 'pump', 'curve', 'snake', 'cross', 'pig', 'cold', 'pop', 'beef',
  'stretch', 'duck', 'dose', 'van', 'bay', 'trunk', 'cloth', 'lens', 'reach', 'fraud', 'nail',
  'rat', 'cave', 'herb', 'wish', 'flood', 'pen', 'laugh', 'mud', 'wrist', 'pond', 'guilt', 'skirt',
  'aim', 'limb', 'harm', 'horn', 'strain', 'pad', 'grace', 'slide', 'glance', 'prize', 'blue',
  'bat', 'grip', 'sweat', 'pause', 'chaos', 'trait', 'beam', 'thumb', 'rush', 'fork', 'disk',
  'lock', 'shame', 'spouse', 'fluid', 'blow', 'hook', 'doll', 'noon', 'sum', 'jazz', 'bite', 'pit',
  'gym', 'clerk', 'fist', 'bath', 'tune', 'hint', 'ban', 'feel', 'lamp', 'chin', 'silk', 'kiss',
  'switch', 'rage', 'wake', 'dawn', 'tide', 'kit', 'cook', 'spread', 'sink', 'trap', 'fool',
  'ranch', 'cart', 'pro', 'mate', 'bid', 'quest', 'jaw', 'grief', 'bow', 'barn', 'sword', 'flash',
  'drum', 'nest', 'lane', 'steam', 'cage', 'shrimp', 'rack', 'wolf', 'seal', 'bug', 'aunt', 'rent',
  'hay', 'trace', 'bush', 'clip', 'thigh', 'bull', 'sheep', 'cab', 'web', 'catch', 'whale',
  'skull', 'ease', 'bee', 'loop', 'jar', 'pork', 'sock', 'jump', 'breeze', 'gut', 'booth', 'waist',
  'cast', 'cliff', 'cord', 'spoon', 'midst', 'soap', 'pin', 'purse', 'coin', 'stay', 'stove',
  'dough', 'dam', 'quote', 'trash', 'spray', 'bet', 'beast', 'oak', 'shark', 'mill', 'tag',
  'fleet', 'stance', 'scent', 'stack', 'sack', 'tray', 'dot', 'wheat', 'aisle', 'chunk', 'coup',
  'sphere', 'weed', 'streak', 'sleeve', 'rib', 'rod', 'ash', 'cure', 'fame', 'toll', 'rim',
  'squad', 'grin', 'chill', 'steak', 'butt', 'lid', 'bulk', 'goat', 'cruise', 'plain', 'beard',
  'brake', 'fur', 'thread', 'suite', 'straw', 'globe', 'blast', 'warmth', 'yield', 'grape',
  'charm', 'clay', 'fare', 'disc', 'leave', 'twist', 'spy', 'slot', 'ridge', 'shorts', 'cue',
  'bride', 'tile', 'launch', 'plea', 'bulb', 'bolt', 'spine', 'dock', 'fog', 'praise',
]);

/** Adjectives for the first word the other half of the time. */
export const adjectiveList: readonly string[] = Object.freeze([
  'new', 'good', 'high', 'old', 'great', 'big', 'small', 'young', 'black', 'long', 'bad', 'white',
  'best', 'right', 'sure', 'low', 'late', 'hard', 'strong', 'whole', 'free', 'true', 'full',
  'clear', 'red', 'short', 'wrong', 'past', 'fine', 'poor', 'hot', 'dead', 'left', 'blue', 'dark',
  'close', 'cold', 'main', 'green', 'nice', 'huge', 'wide', 'top', 'far', 'deep', 'tough', 'safe',
  'rich', 'key', 'fresh', 'front', 'wild', 'quick', 'light', 'bright', 'warm', 'French', 'soft',
  'broad', 'chief', 'cool', 'fair', 'clean', 'tall', 'male', 'dry', 'sweet', 'strange', 'thin',
  'prime', 'like', 'thick', 'sick', 'slow', 'brown', 'just', 'smart', 'rare', 'mean', 'cheap',
  'gray', 'tired', 'vast', 'sharp', 'live', 'weak', 'fun', 'sad', 'brief', 'mass', 'joint',
  'grand', 'glad', 'fat', 'still', 'pure', 'smooth', 'due', 'straight', 'wet', 'pink', 'fast',
  'flat', 'mad', 'armed', 'rough', 'lost', 'blind', 'odd', 'tight', 'square', 'raw', 'loose',
  'mere', 'pale', 'round', 'ill', 'scared', 'slight', 'loud', 'naked', 'wise', 'firm', 'dear',
  'fit', 'bare', 'net', 'harsh', 'plain', 'strict', 'weird', 'drunk', 'mild', 'bold', 'steep',
  'shared', 'rear', 'Dutch', 'Greek', 'stiff', 'faint', 'near', 'cute', 'known', 'dried', 'pro',
  'shy', 'gross', 'damn', 'fierce', 'sole', 'blank', 'dumb', 'neat', 'calm', 'blond', 'brave',
  'skilled',
]);

/** Joined texts that are never handed out, whatever the syllable count says. */
export const blockedJoins: readonly string[] = Object.freeze([
  'babyarm', 'ballsack', 'furpie', 'getbrain', 'hairpie', 'nutbutter',
]);

function lastChar(word: string): string {
  if (word.length === 0) throw new StateError('No element');
  return word[word.length - 1]!;
}

function firstChar(word: string): string {
  if (word.length === 0) throw new StateError('No element');
  return word[0]!;
}

/** The candidate loop over given lists; `generateWordPairs` runs it over the built-in ones. */
export function* pairsFrom(
  adjectives: readonly string[],
  nouns: readonly string[],
  blocked: readonly string[],
): Generator<WordPair, never, undefined> {
  for (;;) {
    // Three draws per candidate, pass or not, so a series of draws maps to one series of pairs.
    const random = (_random ??= createRandom());
    const firstList = random.nextInt(2) === 0 ? adjectives : nouns;
    const first = firstList[random.nextInt(firstList.length)]!;
    const second = nouns[random.nextInt(nouns.length)]!;
    if (lastChar(first) === firstChar(second)) continue;
    const joined = first + second;
    if (blocked.includes(joined)) continue;
    const pair = new WordPair(first, second);
    if (syllables(joined) > 2) continue;
    yield pair;
  }
}

/**
 * An endless, lazy sequence of random pairs: an adjective or noun followed by a noun, not
 * meeting on the same letter, not blocked, and of at most two syllables. Calling it draws
 * nothing; each request for the next pair runs candidates until one passes.
 */
export function generateWordPairs(): Generator<WordPair, never, undefined> {
  return pairsFrom(adjectiveList, nounList, blockedJoins);
}
