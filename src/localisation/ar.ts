// Arabic: the kit's generic texts only. Every other key falls back to Chinese, so the tabs, the
// nutrient labels and the screens' own texts stay Chinese on an Arabic device.
import type { PartialTranslations } from "./zh"

/**
 * The partial type lets keys be absent, but tables.test.ts is stricter and wants exactly the keys
 * of KIT_KEYS. Keep %{name} in traceTitle, since placeholders are compared with the Chinese text,
 * and keep "ar.ts" in friendlySubtitle. Each text listed in READ_KIT_KEYS needs at least one
 * Arabic letter and no Han character.
 */
const ar: PartialTranslations = {
  common: {
    ok: "حسنًا",
    cancel: "إلغاء",
    back: "رجوع",
    logOut: "تسجيل الخروج",
  },
  welcomeScreen: {
    postscript: "همسًا — على الأرجح لن يبدو تطبيقك هكذا، إلا إذا رسم مصممك هذه الشاشات بعينها.",
    readyForLaunch: "تطبيقك جاهز تقريبًا للإطلاق!",
    exciting: "(يا له من أمر مثير!)",
    letsGo: "هيا بنا!",
  },
  errorScreen: {
    title: "حدث خطأ ما!",
    friendlySubtitle:
      "ملاحظة للمطورين: هذه هي الشاشة التي يراها المستخدمون عند حدوث خطأ في نسخة الإصدار. يمكنكم تعديل هذه الرسالة في ملف الترجمة ar.ts وتغيير التخطيط أيضًا، أو إزالة هذه الشاشة تمامًا.",
    reset: "إعادة تعيين التطبيق",
    traceTitle: "مكدس أخطاء %{name}",
  },
  emptyStateComponent: {
    generic: {
      heading: "فارغ جدًا... حزين جدًا",
      content: "لم يتم العثور على بيانات بعد. جرّب الضغط على الزر لتحديث التطبيق أو إعادة تحميله.",
      button: "لنحاول مجددًا",
    },
  },
  errors: {
    invalidEmail: "عنوان البريد الإلكتروني غير صالح.",
  },
  loginScreen: {
    logIn: "تسجيل الدخول",
    enterDetails: "أدخل بيانات حسابك",
    emailFieldLabel: "البريد الإلكتروني",
    passwordFieldLabel: "كلمة المرور",
    emailFieldPlaceholder: "أدخل عنوان بريدك الإلكتروني",
    passwordFieldPlaceholder: "كلمة مرور سرية للغاية",
    tapToLogIn: "اضغط لتسجيل الدخول!",
    hint: "تلميح: يمكنك استخدام أي بريد إلكتروني وكلمة المرور التي تفضلها",
  },
  mainNavigator: {
    componentsTab: "المكونات",
    debugTab: "تصحيح الأخطاء",
    communityTab: "المجتمع",
    podcastListTab: "البودكاست",
  },
}

/**
 * Registered as "ar", so a device tag "ar-EG" reaches this table through the part before the
 * hyphen, while "AR-EG" matches nothing and reads Chinese. The layout direction is worked out from
 * the device locale, not from this table.
 */
export default ar
