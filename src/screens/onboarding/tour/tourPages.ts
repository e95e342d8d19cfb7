/*
 * Supplies the tour's fixed pages of picture, title and text, and builds the author line that the
 * screen puts under the first page's quote, or leaves out when it is null.
 */
import type { ImageSourcePropType } from "react-native"

export interface TourPage {
  picture: ImageSourcePropType
  title: string
  text: string
}

/**
 * A position here is the page index of the tour's state. The number of entries must match
 * PAGE_COUNT in tourPaging, which sets where the button and the clamping stop.
 */
export const TOUR_PAGES: readonly TourPage[] = [
  {
    picture: require("../../../../assets/images/initTour/01-1.png"),
    title: "调整饮食可以\n解决大多数健康问题",
    text: "“如果你控制了饮食，你就控制了健康。”",
  },
  {
    picture: require("../../../../assets/images/initTour/02-1.png"),
    title: "拍照轻松识别\n食物成分和热量",
    text: "您可以通过拍照识别食物，我们为您分析营养成分对您健康的影响，以及卡路里、碳水、脂肪、蛋白质的摄入情况",
  },
  {
    picture: require("../../../../assets/images/initTour/03-1.png"),
    title: "建立您的健康计划",
    text: "Nurvo能帮您计算出每天应该消耗的卡路里，并记录和跟踪您每天的饮食情况",
  },
]

/** The line under the opening quote naming its author; none without an author. */
export function attributionLine(author: string): string | null {
  // Trimmed first, so an author made of spaces gives null instead of a bare dash.
  const name = author.trim()
  return name ? `\r——${name}` : null
}
