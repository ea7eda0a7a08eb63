/** The licence-plate rule of the app's car form, anchored at both ends here. */
const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领';
export const PLATE = new RegExp(
  `^(([${PROVINCES}][A-Z](([0-9]{5}[DF])|([DF]([A-HJ-NP-Z0-9])[0-9]{4})))|` +
    `([${PROVINCES}][A-Z][A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳使领]))$`,
);

export const PLATE_COLORS = ['蓝色', '黄色', '黑色', '绿色'] as const;

export const BODY_COLORS = [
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
] as const;

/** 1 fuel car (7-character plate), 2 new-energy car (8-character plate). */
export const CAR_TYPES = ['1', '2'] as const;
