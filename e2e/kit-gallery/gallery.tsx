// Every kit view of the first part in its main states, on one page.
import { useState } from "react"
import { AppRegistry, ScrollView, View } from "react-native"
import { SafeAreaProvider } from "react-native-safe-area-context"

import { Button, Card, Header, Icon, iconRegistry, Text, TextField, Toggle, type IconTypes } from "../../src/ui-kit"
import { colors } from "../../src/ui-kit/theme"

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={{ marginBottom: 16 }}>
      <Text preset="subheading" text={title} style={{ marginBottom: 8 }} />
      {children}
    </View>
  )
}

function Gallery() {
  const [text, setText] = useState("一碗米饭")
  const [on, setOn] = useState(true)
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
    </ScrollView>
  )
}

function Root() {
  return (
    <SafeAreaProvider>
      <Gallery />
    </SafeAreaProvider>
  )
}

AppRegistry.registerComponent("gallery", () => Root)
AppRegistry.runApplication("gallery", { rootTag: document.getElementById("root") })
