// Every kit view in its main states, on one page; the overlays each on a page of their own
// (chosen by the address's hash), drawn above a stand-in screen as the app draws them, and the
// error screen on "#error-screen". Texts given by key follow the browser's language.
import { useEffect, useState } from "react"
import { AppRegistry, ScrollView, View } from "react-native"
import { RootSiblingParent } from "react-native-root-siblings"
import { SafeAreaInsetsContext, SafeAreaProvider } from "react-native-safe-area-context"

import {
  AutoImage,
  Button,
  Card,
  EmptyState,
  Header,
  HeaderLogo,
  Icon,
  iconRegistry,
  LBarChart,
  ListItem,
  SafeHeader,
  ScrollModal,
  showLoadingModal,
  Text,
  TextField,
  Toggle,
  type IconTypes,
} from "../../src/ui-kit"
import { ErrorDetails } from "../../src/core/ErrorBoundary/ErrorDetails"
import { showConfirmDialog } from "../../src/ui-kit/ConfirmDialog"
import { LoadingModal, type LoadingModalHandle } from "../../src/ui-kit/LoadingModal"
import { MarkdownDisplay } from "../../src/ui-kit/MarkdownDisplay"
import { NavigatorBackground } from "../../src/ui-kit/NavigatorBackground"
import { colors } from "../../src/ui-kit/theme"
import { Toast } from "../../src/ui-kit/Toast"

/**
 * Markdown sample with first and second level headings plus a third, bold text, both list kinds, a
 * table, a web link, a tel link and raw HTML. Each entry becomes one line, so the empty entries
 * turn into the blank lines that end a paragraph or list before the next block. The table's
 * header, rule and rows must stay on adjacent lines, or they stop being one table.
 */
const analysis = [
  "# 今日饮食分析",
  "",
  "## 总体评价",
  "",
  "今天摄入 **1,620 千卡**，略低于目标。蛋白质充足，碳水偏高。",
  "",
  "- 早餐：燕麦牛奶",
  "- 午餐：牛肉面（碳水偏高）",
  "",
  "1. 晚餐多吃蔬菜",
  "2. 少喝含糖饮料",
  "",
  "### 营养素",
  "",
  "| 营养素 | 摄入 | 目标 |",
  "|---|---|---|",
  "| 蛋白质 | 82g | 90g |",
  "| 碳水 | 230g | 200g |",
  "",
  "[了解更多](https://example.com) · [拨号](tel:10086) · <b>HTML 保持为文字</b>",
].join("\n")

/**
 * Labels and values are paired by index, so both lists must keep seven entries; a label beyond the
 * values would get undefined. Index 2 gives 周三 a 0, the empty-day case. Index 3 gives 周四 2210,
 * which is above the 4 sections of 500 (2000) set on the chart below, so the sample also covers a
 * day past the configured top.
 */
const week = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"].map((label, i) => ({
  label,
  value: [1320, 1850, 0, 2210, 1640, 980, 1500][i],
}))

/**
 * Titles are passed as literal text, not as translation keys, so they stay the same in whatever
 * language the browser runs. That lets shoot.ts wait for the title "文字 Text" as its sign that the
 * page has rendered; renaming that section means changing the wait there too.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={{ marginBottom: 16 }}>
      <Text preset="subheading" text={title} style={{ marginBottom: 8 }} />
      {children}
    </View>
  )
}

/**
 * The samples are live where they are wired to state and fixed elsewhere. Handlers that a view
 * needs in order to show its pressable form are empty functions, so a tap on them changes nothing
 * on the page.
 */
function Gallery() {
  // Starts at 4 characters against the field's maxLength of 8, so the remaining-length display
  // begins with a count between empty and full.
  const [text, setText] = useState("一碗米饭")
  // Shared by the first checkbox and the 共享数据 switch: turning one off turns the other off as well.
  // The remaining toggles have constant values and keep their state.
  const [on, setOn] = useState(true)
  // The page scrolls inside this view, not in the document. shoot.ts looks for the first div whose
  // content is more than 10 px taller than its box and takes its height for the full-length shots,
  // so another overflowing view placed ahead of this one would be measured instead. At that
  // script's 393 px width, the 12 px padding on both sides leaves 369 for the column. The chart's
  // bars need 20 + 7 × 32 + 6 × 12 = 316 of its 330.
  return (
    <ScrollView style={{ backgroundColor: colors.scrollHomeBg }} contentContainerStyle={{ padding: 12 }}>
      <Header title="今日饮食" leftIcon="backQuota" onLeftPress={() => {}} rightText="保存" onRightPress={() => {}} safeAreaEdges={[]} />
      <Section title="文字 Text">
        <Text preset="heading" text="标题 Heading 123" />
        <Text preset="subheading" text="副标题 蛋白质 碳水 脂肪" />
        <Text preset="bold" text="粗体 默认大小" />
        <Text text="默认：拍照时请将食物置于框中，并保持画面稳定" />
        <Text preset="formHelper" text="表单提示 formHelper" />
        <Text preset="description" text="说明 description" />
        <Text tx="errorScreen.reset" text="不该出现" size="lg" />
      </Section>
      <Section title="按钮 Button">
        {(["default", "filled", "reversed", "plain", "primary", "primaryBase"] as const).map((p) => (
          <Button key={p} preset={p} text={`${p} 确定`} style={{ marginBottom: 6 }} />
        ))}
        <Button preset="primary" text="禁用 disabled" disabled style={{ marginBottom: 6 }} />
        <Button preset="row" text="关于我们" />
      </Section>
      <Section title="图标 Icon">
        <View style={{ flexDirection: "row", flexWrap: "wrap" }}>
          {(Object.keys(iconRegistry) as IconTypes[]).map((k) => (
            <View key={k} style={{ width: 72, alignItems: "center", marginBottom: 8 }}>
              <Icon icon={k} size={28} color={k === "fire" ? "#C03403" : undefined} />
              <Text size="xxs" text={k} />
            </View>
          ))}
        </View>
        <View style={{ flexDirection: "row", alignItems: "flex-end" }}>
          <Icon icon="add" size={96} />
          <Icon icon="takePhoto" size={77} color="#41476E" />
          <Icon icon="logo" size={48} />
        </View>
      </Section>
      <Section title="卡片 Card">
        <Card heading="鸡胸肉沙拉" content="约 320 千卡 · 蛋白质 35g" footer="12:30" style={{ marginBottom: 8 }} />
        <Card preset="reversed" heading="深色卡片" footer="底部" verticalAlignment="force-footer-bottom" RightComponent={<Icon icon="delete" color="#fff" size={20} />} />
      </Section>
      <Section title="输入框 TextField">
        <TextField label="队伍名称" value={text} onChangeText={setText} maxLength={8} showLeftLength helper="最多 8 个字" />
        <View style={{ height: 8 }} />
        <TextField label="身高 (cm)" status="error" value="999" helper="超出范围" />
        <View style={{ height: 8 }} />
        <TextField label="禁用" status="disabled" value="不可编辑" />
        <View style={{ height: 8 }} />
        <TextField placeholderTx="userInfo.enterWeight" multiline />
      </Section>
      <Section title="开关 Toggle">
        <Toggle label="复选框 开" value={on} onValueChange={setOn} containerStyle={{ marginBottom: 8 }} />
        <Toggle label="复选框 关" value={false} containerStyle={{ marginBottom: 8 }} />
        <Toggle label="复选框 错误" value status="error" containerStyle={{ marginBottom: 8 }} />
        <Toggle variant="radio" label="单选 男" value containerStyle={{ marginBottom: 8 }} />
        <Toggle variant="radio" label="单选 女" value={false} containerStyle={{ marginBottom: 8 }} />
        <Toggle variant="switch" label="共享数据" value={on} onValueChange={setOn} labelPosition="left" switchAccessibilityMode="icon" containerStyle={{ marginBottom: 8 }} />
        <Toggle variant="switch" label="开关 文字标记" value={false} switchAccessibilityMode="text" containerStyle={{ marginBottom: 8 }} />
        <Toggle variant="switch" label="开关 禁用且错误" value status="error" disabled helper="提示文字" />
      </Section>
      <Section title="列表 ListItem">
        <ListItem text="个人信息" leftIcon="user" rightIcon="caretRight" topSeparator bottomSeparator />
        <ListItem text="高一些的行 height 72" height={72} leftIcon="settings" leftIconColor={colors.palette.secondary500} rightIcon="caretRight" bottomSeparator />
        <ListItem text="右侧组件" RightComponent={<Text size="xs" text="已绑定" />} bottomSeparator />
      </Section>
      <Section title="空状态 EmptyState">
        {/* Its heading and content are white by design; a dark box shows them. */}
        <View style={{ backgroundColor: colors.palette.neutral800, paddingVertical: 16, borderRadius: 8 }}>
          <EmptyState buttonOnPress={() => {}} />
        </View>
      </Section>
      <Section title="图片 AutoImage">
        <View style={{ flexDirection: "row", alignItems: "flex-end", gap: 12 }}>
          <AutoImage source={{ uri: "sample.png" }} maxWidth={120} />
          <AutoImage source={{ uri: "sample.png" }} maxHeight={48} useAnimation />
        </View>
      </Section>
      <Section title="顶部 HeaderLogo · SafeHeader · NavigatorBackground">
        <View style={{ height: 150, overflow: "hidden", borderRadius: 8 }}>
          <NavigatorBackground />
          {/* A phone's status-bar inset; the browser has none. */}
          <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 0, left: 0, right: 0 }}>
            <SafeHeader backgroundColor="rgba(65, 71, 110, 0.25)" />
          </SafeAreaInsetsContext.Provider>
          <View style={{ padding: 12 }}>
            <HeaderLogo />
          </View>
        </View>
      </Section>
      <Section title="柱状图 LBarChart">
        <LBarChart
          data={week}
          // The analysis screen's settings, narrowed to the gallery's column.
          width={330}
          barWidth={32}
          spacing={12}
          initialSpacing={20}
          barBorderRadius={4}
          showGradient
          showValuesAsTopLabel
          stepValue={500}
          noOfSections={4}
          showYAxisIndices
          yAxisColor={colors.palette.neutral300}
          xAxisType="dashed"
          labelWidth={40}
          side="right"
          isAnimated
          animationDuration={300}
        />
      </Section>
      <Section title="分析 MarkdownDisplay">
        <MarkdownDisplay detail={analysis} />
        <MarkdownDisplay loading />
      </Section>
    </ScrollView>
  )
}

/** A stand-in screen under the overlays. */
function Backdrop() {
  // shoot.ts waits for the text 牛肉面 before it photographs an overlay page, so that card has to
  // stay. It proves the backdrop is drawn, not that the overlay has finished opening.
  return (
    <View style={{ flex: 1, backgroundColor: colors.scrollHomeBg }}>
      <Header title="首页" safeAreaEdges={[]} />
      <View style={{ padding: 16, gap: 8 }}>
        <Card heading="牛肉面" content="约 620 千卡" footer="12:30" />
        <Card heading="燕麦牛奶" content="约 280 千卡" footer="08:10" />
      </View>
    </View>
  )
}

/**
 * Overlays open in two ways: the dialogs, the toast and the loading overlay by function calls in
 * an effect, the loading view and the sheet as elements rendered here. A page name that matches
 * none of them leaves the bare backdrop.
 */
function Overlays({ page }: { page: string }) {
  // The name is read once, at mount, for the sheet's first state; after that the sheet opens and
  // closes through setSheet alone.
  const [sheet, setSheet] = useState(page === "scroll-modal")
  // Kept in state instead of a ref object because the handle arrives after the first render:
  // storing it causes another render, and that lets the effect below run with it.
  const [loading, setLoading] = useState<LoadingModalHandle | null>(null)
  // These calls act outside this component's own output, so they wait for the mount instead of
  // running during render, where each re-render would repeat them. With page as the sole
  // dependency, a state change such as closing the sheet does not open them again.
  useEffect(() => {
    if (page === "dialogs") {
      // Both dialogs are requested in the same pass, the second without waiting for an answer to
      // the first. This one passes no onCancel and the next one does, which covers both forms of
      // the call.
      showConfirmDialog({ title: "提示", message: "相机权限用于拍摄食物照片，是否继续？", onConfirm: () => {} })
      showConfirmDialog({ title: "删除记录", message: "确定删除这条饮食记录吗？删除后无法恢复。", onCancel: () => {}, onConfirm: () => {} })
    }
    if (page === "toast") {
      Toast({
        visible: true,
        position: "top",
        backgroundColor: colors.palette.secondary500,
        renderAttachment: () => (
          <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
            <Icon icon="photoNotice" size={20} color={colors.palette.neutral100} />
            <Text style={{ color: colors.palette.neutral100 }} text="照片已提交，正在分析中" />
          </View>
        ),
      })
    }
    if (page === "loading-overlay") showLoadingModal(0)
  }, [page])
  // Runs first with null, where the optional call does nothing, and again once the mounted
  // LoadingModal has handed over its handle. On other pages the modal is not rendered, so the
  // handle stays null.
  useEffect(() => {
    loading?.show({ text: "正在生成计划..." })
  }, [loading])
  return (
    <>
      <Backdrop />
      {page === "loading-view" && <LoadingModal ref={setLoading} />}
      <ScrollModal modalVisible={sheet} setModalVisible={setSheet}>
        <View style={{ padding: 20, gap: 12 }}>
          <Text preset="subheading" text="身体信息" />
          <TextField label="身高 (cm)" value="172" />
          <TextField label="体重 (kg)" value="65.5" />
          <Button preset="primaryBase" text="保存" />
        </View>
      </ScrollModal>
    </>
  )
}

/** The error screen as the error boundary shows it, in the device's language. */
function ErrorPage() {
  // The error is made up and handed straight to the view; nothing is thrown and no boundary takes
  // part. The null errorInfo shows the screen without a component stack.
  return <ErrorDetails error={new Error("kit gallery")} errorInfo={null} onReset={() => {}} />
}

function Root() {
  // "#toast" becomes "toast", and an address without a hash becomes an empty string. The hash is
  // read during render with no listener, so changing it in an open tab needs a reload.
  const page = window.location.hash.replace(/^#/, "")
  // The error screen is tested first because any other non-empty name goes to Overlays; the empty
  // string falls through to the gallery.
  const body = page === "error-screen" ? <ErrorPage /> : page ? <Overlays page={page} /> : <Gallery />
  // The sibling parent gives overlays opened by function call a place to mount above the body. It
  // sits inside the safe-area provider so that they can read the insets too.
  return (
    <SafeAreaProvider>
      <RootSiblingParent>{body}</RootSiblingParent>
    </SafeAreaProvider>
  )
}

// The name must equal the one given to runApplication, and registration has to come first. The
// root element already exists by then, since index.html places the script after it.
AppRegistry.registerComponent("gallery", () => Root)
AppRegistry.runApplication("gallery", { rootTag: document.getElementById("root") })
