/** Car brands offered by the brand picker: initial letter, name, logo file stem, logo colour. */
export interface Brand {
  /**
   * The brand list route groups by this value and uses it as the key of each group.
   */
  letter: string;
  name: string;
  /**
   * Becomes the logo's address as /static/brands/<slug>.png, so two brands with the same slug
   * would share a picture.
   */
  slug: string;
  color: string;
}

/**
 * The four columns are all strings, so the compiler cannot notice two of them swapped. Rows of one
 * letter are served in the order written here, while the letters themselves are sorted by the
 * route.
 */
const LIST: [string, string, string, string][] = [
  ['A', '奥迪', 'aodi', '#3a3a3a'],
  ['A', '阿尔法·罗密欧', 'aerfa', '#b3122e'],
  ['B', '宝马', 'baoma', '#1c69d4'],
  ['B', '奔驰', 'benchi', '#4a5560'],
  ['B', '比亚迪', 'biyadi', '#c8102e'],
  ['B', '本田', 'bentian', '#cc0000'],
  ['B', '别克', 'bieke', '#2f4f8f'],
  ['B', '保时捷', 'baoshijie', '#a8862d'],
  ['B', '宝骏', 'baojun', '#d12b2b'],
  ['B', '北京汽车', 'beijing', '#1b3f8b'],
  ['C', '长安', 'changan', '#0a4ea2'],
  ['C', '长城', 'changcheng', '#b5001e'],
  ['D', '大众', 'dazhong', '#00437a'],
  ['D', '东风', 'dongfeng', '#0057a8'],
  ['F', '丰田', 'fengtian', '#eb0a1e'],
  ['F', '福特', 'fute', '#133a7c'],
  ['F', '法拉利', 'falali', '#d40000'],
  ['G', '广汽传祺', 'guangqi', '#1d4e9e'],
  ['H', '红旗', 'hongqi', '#c30d23'],
  ['H', '哈弗', 'hafu', '#2b2b2b'],
  ['J', '吉利汽车', 'jili', '#2266b0'],
  ['J', '捷豹', 'jiebao', '#3d3d3d'],
  ['J', 'Jeep', 'jeep', '#4b5320'],
  ['K', '凯迪拉克', 'kaidilake', '#6b5b3e'],
  ['L', '雷克萨斯', 'leikesasi', '#1a1a1a'],
  ['L', '路虎', 'luhu', '#005a2b'],
  ['L', '领克', 'lingke', '#262626'],
  ['L', '理想汽车', 'lixiang', '#2f6f4f'],
  ['L', '林肯', 'linken', '#44475a'],
  ['M', '马自达', 'mazida', '#101010'],
  ['M', '名爵', 'mingjue', '#9e1b32'],
  ['N', '哪吒汽车', 'nezha', '#1e88e5'],
  ['Q', '奇瑞', 'qirui', '#c4161c'],
  ['R', '日产', 'richan', '#c3002f'],
  ['R', '荣威', 'rongwei', '#7a1f2b'],
  ['S', '斯柯达', 'sikeda', '#4ba82e'],
  ['S', '三菱', 'sanling', '#e60012'],
  ['T', '特斯拉', 'tesila', '#cc0000'],
  ['W', '五菱', 'wuling', '#d7000f'],
  ['W', '沃尔沃', 'woerwo', '#003057'],
  ['W', '蔚来', 'weilai', '#00263a'],
  ['X', '现代', 'xiandai', '#002c5f'],
  ['X', '小鹏汽车', 'xiaopeng', '#3a3f47'],
  ['X', '雪佛兰', 'xuefolan', '#c69214'],
  ['X', '小米汽车', 'xiaomi', '#ff6900'],
  ['Y', '一汽', 'yiqi', '#004098'],
];

/**
 * Turns the positions into named fields: the first row becomes letter 'A', name '奥迪', slug 'aodi'
 * and color '#3a3a3a'.
 */
export const BRANDS: Brand[] = LIST.map(([letter, name, slug, color]) => ({ letter, name, slug, color }));

/**
 * Derived from the list, so a new row above is enough to extend it. Lookups need the exact name:
 * '奥迪' is found, 'aodi' is not.
 */
export const BRAND_NAMES: ReadonlySet<string> = new Set(BRANDS.map((b) => b.name));
