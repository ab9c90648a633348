/**
 * The five posture views of an assessment, in capture order. Every list of views follows this
 * order, and the position (1-based) is part of each stored photo's file name.
 */
export type PhotoTemplateName = 'frente' | 'lateralDireita' | 'costas' | 'lateralEsquerda' | 'flexaoTronco';

export interface PhotoTemplate {
  /** Position in capture order, 0 to 4. */
  readonly index: number;
  /** The value's name; also the `template` value the server receives. */
  readonly name: PhotoTemplateName;
  /** Text of the current-view badge and of the finishing dialog ("Foto Frontal"). */
  readonly label: string;
  /** The view's part of a stored photo's file name ("1.frente"). */
  readonly fileLabel: string;
  /** The `template` field of an upload ("frente"). */
  readonly serverValue: string;
}

function view(index: number, name: PhotoTemplateName, label: string): PhotoTemplate {
  return Object.freeze({ index, name, label, fileLabel: `${index + 1}.${name}`, serverValue: name });
}

const frente = view(0, 'frente', 'Foto Frontal');
const lateralDireita = view(1, 'lateralDireita', 'Foto Direita');
const costas = view(2, 'costas', 'Foto Costa');
const lateralEsquerda = view(3, 'lateralEsquerda', 'Foto Esquerda');
const flexaoTronco = view(4, 'flexaoTronco', 'Foto Flexão');

const values: readonly PhotoTemplate[] = Object.freeze([frente, lateralDireita, costas, lateralEsquerda, flexaoTronco]);

export const PhotoTemplate = Object.freeze({
  frente,
  lateralDireita,
  costas,
  lateralEsquerda,
  flexaoTronco,
  /** The five views in capture order. */
  values,
  /** The view at a position, or undefined outside 0..4. */
  at(index: number): PhotoTemplate | undefined {
    return values[index];
  },
  /** The view with that name, or undefined. */
  byName(name: string): PhotoTemplate | undefined {
    return values.find((t) => t.name === name);
  },
  /**
   * The view of a stored photo, recovered from its file name: the first view (in capture order)
   * whose "." + name + "_com_grid" occurs in it; the front view when none does.
   */
  fromFileName(fileName: string): PhotoTemplate {
    return values.find((t) => fileName.includes(`.${t.name}_com_grid`)) ?? frente;
  },
});
