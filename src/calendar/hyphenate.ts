/**
 * Soft hyphens (U+00AD) at the syllable breaks of the long words of a Portuguese text. A narrow
 * calendar box then wraps a word only between two syllables, drawing a hyphen there, and never
 * inside a syllable. Screen readers and text searches skip the soft hyphen. Given the width of
 * the box, only the words that do not fit on a line get them, so the others wrap between words.
 *
 * The breaks follow the usual Portuguese rules, kept on the safe side: one consonant between two
 * vowels starts the next syllable (a-ma); of two or more, the last starts it (mar-ca, ins-ta),
 * or the last two when they are a cluster that begins syllables (pa-lha, mos-tra, ins-cri-ção);
 * vowels next to each other are never split (diphthong or hiatus cannot be told apart by rule);
 * no piece is shorter than two letters.
 */

export const SOFT_HYPHEN = '\u00AD';

const VOWELS = new Set('aeiouyáéíóúâêôãõàüAEIOUYÁÉÍÓÚÂÊÔÃÕÀÜ');
/** Consonant pairs that begin a syllable together. */
const ONSETS = new Set([
  'bl', 'br', 'cl', 'cr', 'dl', 'dr', 'fl', 'fr', 'gl', 'gr', 'kl', 'kr', 'pl', 'pr', 'tl', 'tr', 'vr',
  'ch', 'lh', 'nh',
]); // prettier-ignore
/** Shorter words are left whole. */
const MIN_WORD = 6;
const MIN_PIECE = 2;

/** Where a word may be split: the indexes of the letters that begin a new syllable. */
export function syllableBreaks(word: string): number[] {
  const out: number[] = [];
  let lastVowel = -1;
  for (let j = 0; j < word.length; j++) {
    if (!VOWELS.has(word[j])) continue;
    const consonants = j - lastVowel - 1;
    if (lastVowel >= 0 && consonants >= 1) {
      const pair = consonants >= 2 ? (word[j - 2] + word[j - 1]).toLowerCase() : '';
      const at = ONSETS.has(pair) ? j - 2 : j - 1;
      if (at >= MIN_PIECE && word.length - at >= MIN_PIECE) out.push(at);
    }
    lastVowel = j;
  }
  return out;
}

function hyphenateWord(word: string): string {
  if (word.length < MIN_WORD) return word;
  let out = '';
  let from = 0;
  for (const at of syllableBreaks(word)) {
    out += word.slice(from, at) + SOFT_HYPHEN;
    from = at;
  }
  return out + word.slice(from);
}

const memo = new Map<string, string>();

/** The text with soft hyphens between the syllables of its long words. */
export function hifenizar(text: string): string {
  let done = memo.get(text);
  if (done === undefined) {
    done = text.replace(/\p{L}+/gu, hyphenateWord);
    if (memo.size > 2000) memo.clear();
    memo.set(text, done);
  }
  return done;
}

/** The text with soft hyphens in those of its words (between spaces) that `fits` refuses. */
export function hifenizarOQueNaoCabe(text: string, fits: (word: string) => boolean): string {
  return text.replace(/\S+/g, (word) => (fits(word) ? word : hifenizar(word)));
}
