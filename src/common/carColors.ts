/**
 * The twelve body colours a car may have. The names are what the server
 * stores and sends as `color`; the swatches are drawn at the same positions.
 */
export const colorNames: readonly string[] = [
  '白色',
  '黑色',
  '银灰色',
  '深灰色',
  '红色',
  '绿色',
  '蓝色',
  '黄色',
  '紫色',
  '香槟色',
  '棕色',
  '其他',
];

export const colorValues: readonly string[] = [
  '#FFFFFF',
  '#000000',
  '#BAC3C0',
  '#575757',
  '#F22A3A',
  '#029745',
  '#00A1E9',
  '#FFF23C',
  '#71246F',
  '#CC7F32',
  '#724425',
  '#FFFFFF',
];

/** The position of a colour name in the list; -1 for anything else. */
export function colorIndexOf(name: unknown): number {
  return typeof name === 'string' ? colorNames.indexOf(name) : -1;
}
