/** The colours of the common look (ui/look), in a module of their own so plain-element screens share them. */
export const INDIGO = '#283593';
export const DEEP_INDIGO = '#1A237E';

export type ColorFamily = 'orange' | 'blue' | 'teal' | 'indigo' | 'green' | 'purple' | 'red' | 'pink' | 'brown';

export const FAMILIES: Record<ColorFamily, [string, string]> = {
  orange: ['#FFB74D', '#EF6C00'],
  blue: ['#64B5F6', '#1565C0'],
  teal: ['#4DB6AC', '#00695C'],
  indigo: ['#7986CB', '#283593'],
  green: ['#81C784', '#2E7D32'],
  purple: ['#BA68C8', '#6A1B9A'],
  red: ['#E57373', '#C62828'],
  pink: ['#F06292', '#AD1457'],
  brown: ['#A1887F', '#4E342E'],
};
