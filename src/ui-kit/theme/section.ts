// Fixed sizes of screen parts; a few take the whole layout unit below or above the scaled size.
import { pTd } from "./pTd"

/**
 * The size is rounded to a tenth before it is cut: 77 at width 360 is 70.53, then 70.5, then 70. A
 * size of 23.96 would become 24.0 first and stay 24.
 */
const floor = (n: number) => Math.floor(pTd(n))
/**
 * Likewise 23.04 becomes 23.0 first and stays 23, while 4 at width 360 is 3.7 and becomes 4.
 */
const ceil = (n: number) => Math.ceil(pTd(n))

export const section = {
  card: { width: pTd(361), height: pTd(128), imageHeight: pTd(128), imageWidth: pTd(136) },
  radius: { card: pTd(10) },
  headerPCard: { width: pTd(351) },
  header: { backIconWidth: pTd(36) },
  takePhoto: { takePhotoIconW: floor(77) },
  headerCard: {
    height: pTd(191),
    processW: floor(78),
    processIconConW: floor(36),
    processIconConL: floor(23),
  },
  questionPage: {
    pageBottom: pTd(47),
    conWidth: pTd(341),
    processH: pTd(4),
    processW: pTd(309),
    btnH: pTd(57),
    exerciseItemH: pTd(72),
    pickerW: pTd(112),
    pickerItemH: pTd(32),
    pickerCardH: pTd(392),
    loadingProcessW: pTd(80),
    generatePlanProcessW: ceil(88),
    generatePlanProcessB: ceil(4),
    generatePlanProcessConW: ceil(80),
    generatePlanW: ceil(274),
  },
  footer: { footerIconT: pTd(46), meIconW: floor(27), centerIconW: pTd(96) },
  initTour: { footerContainer: { btnH: pTd(57), btnW: pTd(341) } },
} as const

export type Section = typeof section
