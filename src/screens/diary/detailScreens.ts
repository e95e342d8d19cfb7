// The meal detail and the analysis screen are fetched as one chunk on the web. Both draw markdown,
// and a module that two fetched chunks share is hoisted into the script every first load takes:
// the markdown renderer alone would add about 100 KB (gzip) there.
export { AnalysisScreen } from "./AnalysisScreen/AnalysisScreen"
export { FoodScreen } from "./FoodScreen/FoodScreen"
