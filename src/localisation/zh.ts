// The default language, and the fallback for every key another table lacks. Screens write their
// own texts as literals; only the kit's texts and a few labels live here.
const zh = {
  ScanFoodScreen: {
    read: "识别",
  },
  actions: {
    delete: "删除",
    edit: "编辑",
    save: "保存",
    view: "查看",
  },
  cameraPopup: {
    notice: "拍照时请将食物置于框中\n并保持画面稳定",
  },
  common: {
    back: "返回",
    cancel: "取消",
    confirm: "确定",
    logOut: "登出",
    ok: "好的",
    week: "周",
    year: "年",
  },
  emptyStateComponent: {
    generic: {
      heading: "如此空虚... 如此悲伤",
      content: "尚未找到数据。尝试点击按钮以刷新或重新加载应用。",
      button: "再试一次",
    },
  },
  errorScreen: {
    title: "出了点问题！",
    friendlySubtitle:
      "开发者请注意：应用在正式版本中出错时，用户看到的就是这个页面。这段文字和页面布局都可以修改，也可以移除这个页面。",
    reset: "重置应用",
    traceTitle: "%{name} 的错误堆栈",
  },
  errors: {
    invalidEmail: "邮箱地址无效。",
  },
  greeting: {
    hello: "你好",
    welcome: "欢迎",
  },
  loginScreen: {
    emailFieldLabel: "邮箱",
    emailFieldPlaceholder: "请输入邮箱地址",
    enterDetails: "请输入你的账号信息",
    hint: "提示：可以使用任意邮箱和密码",
    logIn: "登录",
    mobileFieldLabel: "手机号",
    mobileFieldPlaceholder: "请输入手机号",
    passwordFieldLabel: "密码",
    passwordFieldPlaceholder: "请输入密码",
    tapToLogIn: "点击登录",
  },
  nurvo: "NurvoPal",
  mainNavigator: {
    analysisTab: "分析",
    communityTab: "社区",
    componentsTab: "组件",
    debugTab: "调试",
    homeTab: "首页",
    podcastListTab: "播客",
    settingTab: "设置",
    userTab: "我的",
  },
  navigator: {
    analysis: "分析",
    fitTeam: "小队",
    home: "首页",
    logout: "退出登录",
    me: "我的",
    profile: "个人资料",
    rank: "排行",
    settings: "设置",
  },
  notifications: {
    error: {
      deleteFailed: "删除失败",
      saveFailed: "保存失败",
    },
    success: {
      deleted: "已删除",
      saved: "已保存",
    },
  },
  nutrition: {
    calories: "热量",
    carbs: "碳水",
    fat: "脂肪",
    fiber: "膳食纤维",
    protein: "蛋白质",
    sugar: "含糖",
    water: "水分",
    weight: "重量",
  },
  nutritionAnalysis: {
    calories: "热量",
    carbohydrates: "碳水化合物",
    dietaryFiber: "膳食纤维",
    fat: "脂肪",
    footer: "以上数据仅供参考",
    protein: "蛋白质",
    totalWeight: "总重量",
  },
  placeholders: {
    enterName: "请输入名称",
    search: "搜索",
  },
  team: {
    myTeam: "我的小队",
  },
  userInfo: {
    birthday: "生日",
    dob: "出生日期",
    enterBirthday: "请输入生日",
    enterGender: "请选择性别",
    enterHeight: "请输入身高",
    enterTargetWeight: "请输入目标体重",
    enterWeight: "请输入体重",
    female: "女",
    gender: "性别",
    height: "身高 (cm)",
    male: "男",
    other: "其他",
    secrecy: "保密",
    setting: "设置",
    targetWeight: "目标体重 (kg)",
    undefined: "未知",
    weight: "体重 (kg)",
  },
  validation: {
    invalidEmail: "请输入有效的邮箱地址",
    minLength: "至少需要 {{count}} 个字符",
    required: "此项为必填项",
  },
  welcomeScreen: {
    exciting: "(哦，这真令人兴奋！)",
    letsGo: "我们开始吧！",
    postscript: "小提示 — 这大概不太准确，但你可以试试！",
    readyForLaunch: "测测你吃掉了多少卡路里？",
  },
}

export default zh

/** The shape of a complete table: every table registered beside "zh" is checked against it. */
export type Translations = typeof zh

/** A table of another language: any subset of the Chinese keys; the rest falls back to Chinese. */
export type PartialTranslations = DeepPartial<Translations>

type DeepPartial<T> = { [K in keyof T]?: T[K] extends string ? string : DeepPartial<T[K]> }

type Paths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${Paths<T[K]>}`
}[keyof T & string]

/** Every key of the tables, as a full-stop-joined path such as "userInfo.male". */
export type TxKeyPath = Paths<Translations>
