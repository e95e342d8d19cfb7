// The built-in dish table that stands in for the vision model: common Chinese dishes with their
// nutrition per 100 g and a typical portion. A photo is mapped to a dish by a stable hash of its bytes.
import { createHash } from "node:crypto"

export interface Dish {
  name: string
  /** kcal and grams per 100 g. */
  per100: { calories: number; protein: number; carb: number; fat: number; sugars: number }
  /** Typical portion in grams. */
  portion: number
  /** Colour of the dish in the generated example picture. */
  color: [number, number, number]
  tip: string
}

const d = (
  name: string,
  calories: number,
  protein: number,
  carb: number,
  fat: number,
  sugars: number,
  portion: number,
  color: [number, number, number],
  tip: string,
): Dish => ({ name, per100: { calories, protein, carb, fat, sugars }, portion, color, tip })

export const DISHES: readonly Dish[] = [
  d("番茄炒蛋", 95, 6, 5, 6, 3.5, 250, [222, 70, 40], "鸡蛋提供优质蛋白，番茄富含维生素 C 和番茄红素，少放糖更健康。"),
  d("清蒸鲈鱼", 105, 19, 1, 3, 0.5, 300, [235, 225, 200], "清蒸保留了鱼肉的蛋白质和不饱和脂肪酸，是低脂高蛋白的好选择。"),
  d("宫保鸡丁", 197, 16, 8, 11, 4, 250, [190, 90, 40], "花生和炒制用油让脂肪偏高，搭配蔬菜和粗粮更均衡。"),
  d("兰州牛肉面", 110, 6, 17, 2, 1, 500, [200, 150, 90], "面条以碳水为主，可加一份青菜或鸡蛋补充蛋白质和膳食纤维。"),
  d("蒜蓉西兰花", 60, 4, 6, 2.5, 1.5, 250, [60, 150, 60], "西兰花富含膳食纤维和维生素 K，热量低，适合多吃。"),
  d("小笼包", 220, 9, 26, 9, 2, 200, [240, 230, 210], "面皮和肉馅热量不低，控制个数，搭配一碗蔬菜汤。"),
  d("鱼香肉丝", 180, 11, 9, 11, 5, 250, [200, 100, 50], "调味汁含糖和油，配米饭时注意总量。"),
  d("麻婆豆腐", 130, 8, 5, 9, 1.5, 300, [200, 80, 40], "豆腐是植物蛋白的好来源，辣油较多时可少喝汤汁。"),
  d("红烧肉", 480, 10, 8, 45, 6, 200, [140, 50, 30], "脂肪和热量都很高，偶尔吃几块即可，注意搭配蔬菜。"),
  d("糖醋排骨", 290, 14, 20, 17, 15, 220, [170, 60, 30], "糖醋汁含糖量高，控糖人群建议少吃。"),
  d("白切鸡", 200, 20, 0, 13, 0, 250, [245, 220, 170], "去皮食用可以明显减少脂肪摄入。"),
  d("回锅肉", 350, 12, 6, 31, 3, 220, [180, 80, 50], "五花肉脂肪多，建议减少用量并多放青蒜等蔬菜。"),
  d("地三鲜", 160, 2, 14, 11, 4, 250, [150, 90, 140], "茄子和土豆吸油多，热量比看起来要高。"),
  d("扬州炒饭", 185, 6, 26, 6, 1, 350, [235, 200, 110], "炒饭油和碳水都偏多，可以减半份量再加一份蔬菜。"),
  d("饺子", 210, 9, 25, 8, 1.5, 250, [240, 235, 220], "蔬菜肉馅的饺子营养较全面，蘸料少放油。"),
  d("北京烤鸭", 240, 17, 6, 17, 4, 200, [170, 80, 40], "鸭皮脂肪含量高，多卷黄瓜葱丝，少蘸甜面酱。"),
  d("酸辣土豆丝", 110, 2, 16, 4.5, 1.5, 200, [230, 200, 120], "土豆属于主食类，吃了它可以少吃一些米饭。"),
  d("水煮鱼", 150, 15, 3, 9, 1, 400, [210, 60, 30], "鱼肉蛋白质丰富，但红油较多，尽量不要喝汤。"),
  d("京酱肉丝", 220, 15, 9, 14, 6, 220, [120, 60, 40], "甜面酱含糖含盐，配豆皮卷大葱时控制酱量。"),
  d("油焖大虾", 150, 18, 4, 7, 3, 200, [230, 110, 60], "虾是优质低脂蛋白，油焖做法要注意用油。"),
  d("凉拌黄瓜", 40, 1, 4, 2.5, 2, 200, [110, 170, 80], "清爽低热量，富含水分，适合作为配菜。"),
  d("皮蛋瘦肉粥", 60, 4, 8, 1.5, 0.3, 400, [220, 215, 195], "粥容易消化，升糖较快，搭配蛋白质和蔬菜更好。"),
  d("煎饼果子", 250, 8, 32, 10, 2, 250, [225, 180, 90], "薄脆是油炸的，可以换成生菜来减少热量。"),
  d("肉夹馍", 280, 12, 30, 12, 2, 200, [200, 150, 90], "馍是精制碳水，肥瘦相间的肉脂肪较高。"),
  d("炸酱面", 180, 7, 27, 5, 3, 400, [150, 100, 60], "多加黄瓜丝和豆芽等菜码，增加膳食纤维。"),
  d("酸菜鱼", 120, 14, 3, 6, 1, 450, [230, 210, 120], "酸菜含盐高，高血压人群少喝汤。"),
  d("可乐鸡翅", 230, 18, 12, 12, 10, 200, [130, 60, 30], "可乐带来不少糖分，控糖时建议换成少糖做法。"),
  d("蛋炒饭", 190, 6, 27, 7, 0.5, 300, [240, 210, 100], "以碳水为主，加些青菜和瘦肉营养更均衡。"),
  d("西红柿牛腩", 130, 13, 6, 6, 3.5, 300, [200, 70, 40], "牛腩提供蛋白质和铁，番茄让口味清爽。"),
  d("干煸四季豆", 140, 3, 10, 10, 3, 200, [90, 140, 60], "干煸用油较多，四季豆一定要熟透。"),
  d("红烧茄子", 150, 2, 13, 10, 6, 250, [110, 60, 110], "茄子吸油，可以先蒸后烧来减少用油。"),
  d("清炒小白菜", 45, 2, 4, 2.5, 1.5, 250, [90, 170, 70], "绿叶菜富含叶酸和膳食纤维，每天都值得吃。"),
  d("米饭", 116, 2.6, 25.9, 0.3, 0.1, 200, [250, 250, 245], "主食适量，可以用部分杂粮代替白米。"),
]

/**
 * Dishes offered as examples in the camera sheet, by example id (1-based). Three fill one row of the
 * sheet's example band on a phone-width screen without reaching the shutter bar.
 */
export const EXAMPLE_DISHES: readonly number[] = [0, 1, 2]

export function sugarsLevel(sugarsPer100: number): "low" | "medium" | "high" {
  if (sugarsPer100 < 2) return "low"
  if (sugarsPer100 <= 8) return "medium"
  return "high"
}

export interface Estimate {
  dishIndex: number
  weight: number
}

/** The same bytes always give the same dish and weight. */
export function estimateFromBytes(bytes: Buffer | string): Estimate {
  const hash = createHash("sha256").update(bytes).digest()
  const dishIndex = hash.readUInt32BE(0) % DISHES.length
  return { dishIndex, weight: portionWeight(dishIndex, hash.readUInt16BE(4) / 0xffff) }
}

/** The typical portion, varied by up to ±20 % and rounded to 5 g. */
export function portionWeight(dishIndex: number, fraction: number): number {
  return Math.round((DISHES[dishIndex].portion * (0.8 + 0.4 * fraction)) / 5) * 5
}

const round1 = (n: number) => Math.round(n * 10) / 10

export function nutritionOf(dishIndex: number, weight: number) {
  const p = DISHES[dishIndex].per100
  const f = weight / 100
  return {
    calories: Math.round(p.calories * f),
    protein: round1(p.protein * f),
    carb: round1(p.carb * f),
    fat: round1(p.fat * f),
    sugars: round1(p.sugars * f),
  }
}

/** Points a meal earns by how healthy it is (at most 50). */
export function healthPoints(dishIndex: number): number {
  const p = DISHES[dishIndex].per100
  let points = p.calories < 120 && p.fat < 8 ? 50 : p.calories < 200 ? 40 : p.calories < 300 ? 30 : 20
  if (sugarsLevel(p.sugars) === "high") points -= 10
  return points
}

/** The meal's analysis as markdown: what it holds and one piece of advice. */
export function knowledgeOf(dishIndex: number, weight: number): { analysis: string; advice: string } {
  const dish = DISHES[dishIndex]
  const n = nutritionOf(dishIndex, weight)
  const level = { low: "低", medium: "中", high: "高" }[sugarsLevel(dish.per100.sugars)]
  const analysis = [
    `### ${dish.name}（约 ${weight} g）`,
    "",
    `- 热量：约 **${n.calories} kcal**`,
    `- 蛋白质 ${n.protein} g · 碳水 ${n.carb} g · 脂肪 ${n.fat} g`,
    `- 含糖量：${level}（约 ${n.sugars} g）`,
    "",
  ].join("\n")
  const advice = ["#### 饮食建议", "", dish.tip, ""].join("\n")
  return { analysis, advice }
}
