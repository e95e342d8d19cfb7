// The diet analysis of the last seven days, written as markdown from the answered meals.
import type { Context } from "./context"
import { addDays, dayKey } from "./dates"
import { DISHES, sugarsLevel } from "./dishes"
import { mealsOfRange, nutrientTotals } from "./meals"
import { getGoal } from "./users"

/** Null while there is nothing to analyse (no answered meal in the last seven days). */
export function dietAnalysis(ctx: Context, userId: number): string | null {
  const today = new Date(ctx.now())
  const from = dayKey(addDays(today, -6))
  // An empty state marks an answered meal. The dish_index test is what lets the loop below use
  // meal.dish_index! as an index.
  const meals = mealsOfRange(ctx, userId, from, dayKey(today)).filter((m) => m.state === "" && m.dish_index !== null)
  if (meals.length === 0) return null
  // Counts distinct days that have an answered meal, not seven, so 3600 kcal logged over two days
  // gives 1800 per day.
  const days = new Set(meals.map((m) => m.eat_date)).size
  const totals = nutrientTotals(meals)
  const perDay = Math.round(totals.calories / days)
  // Energy is rebuilt from grams at 4, 4 and 9 kcal, so the three shares add up to about 100 even
  // if the stored calories differ. The || applies to the whole sum: with no macros at all it gives
  // 1, and the shares become 0 instead of NaN.
  const energy = totals.protein * 4 + totals.carb * 4 + totals.fat * 9 || 1
  const share = (grams: number, kcal: number) => Math.round(((grams * kcal) / energy) * 100)
  const goal = getGoal(ctx, userId)
  const counts = new Map<string, number>()
  let sweet = 0
  for (const meal of meals) {
    const dish = DISHES[meal.dish_index!]
    counts.set(dish.name, (counts.get(dish.name) ?? 0) + 1)
    if (sugarsLevel(dish.per100.sugars) === "high") sweet += 1
  }
  const top = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3)
  const lines = [
    "## 近七天饮食分析",
    "",
    `- 记录了 **${days}** 天、**${meals.length}** 餐，平均每天约 **${perDay} kcal**。`,
    `- 供能比例：蛋白质 ${share(totals.protein, 4)}%，碳水 ${share(totals.carb, 4)}%，脂肪 ${share(totals.fat, 9)}%。`,
    `- 吃得最多的是：${top.map(([name, n]) => `${name}（${n} 次）`).join("、")}。`,
  ]
  if (goal && goal.calories > 0) {
    const diff = perDay - goal.calories
    lines.push(
      Math.abs(diff) <= goal.calories * 0.1
        ? `- 每日热量与目标 ${goal.calories} kcal 基本一致，继续保持。`
        : diff > 0
          ? `- 平均每天比目标 ${goal.calories} kcal 多 ${diff} kcal，可以减少油炸和高糖食物。`
          : `- 平均每天比目标 ${goal.calories} kcal 少 ${-diff} kcal，注意吃够主食和蛋白质。`,
    )
  }
  lines.push("", "### 建议", "")
  if (share(totals.fat, 9) > 35) lines.push("- 脂肪偏高：多选清蒸、白灼、凉拌的做法，少吃肥肉和油炸食物。")
  if (share(totals.protein, 4) < 15) lines.push("- 蛋白质偏少：每餐加一份鱼、蛋、豆制品或瘦肉。")
  if (sweet > 0) lines.push(`- 有 ${sweet} 餐含糖较高，注意控制甜味菜和含糖饮料。`)
  lines.push("- 每天吃够 300 克以上的蔬菜，主食中加入一些粗粮。")
  return lines.join("\n")
}
