// Hindi: the kit's generic texts only. Every other key falls back to Chinese.
import type { PartialTranslations } from "./zh"

/**
 * The sentence may put %{name} wherever Hindi needs it, here at the start of traceTitle, but its
 * spelling must match the Chinese placeholder or tables.test.ts fails. The same test wants "hi.ts"
 * named in friendlySubtitle, and Devanagari without Han characters in the texts of READ_KIT_KEYS.
 */
const hi: PartialTranslations = {
  common: {
    ok: "ठीक है",
    cancel: "रद्द करें",
    back: "वापस",
    logOut: "लॉग आउट करें",
  },
  welcomeScreen: {
    postscript: "चुपके से — आपका ऐप शायद ऐसा नहीं दिखेगा, जब तक आपके डिज़ाइनर ने ठीक यही स्क्रीन न बनाई हों।",
    readyForLaunch: "आपका ऐप लॉन्च के लिए लगभग तैयार है!",
    exciting: "(अरे वाह, यह तो रोमांचक है!)",
    letsGo: "चलिए शुरू करें!",
  },
  errorScreen: {
    title: "कुछ गड़बड़ हो गई!",
    friendlySubtitle:
      "डेवलपर्स के लिए: प्रोडक्शन में कोई त्रुटि होने पर उपयोगकर्ता यही स्क्रीन देखते हैं। आप यह संदेश अनुवाद फ़ाइल hi.ts में बदल सकते हैं, लेआउट भी बदल सकते हैं, या इस स्क्रीन को पूरी तरह हटा सकते हैं।",
    reset: "ऐप रीसेट करें",
    traceTitle: "%{name} का त्रुटि स्टैक",
  },
  emptyStateComponent: {
    generic: {
      heading: "इतना खाली... इतना उदास",
      content: "अभी तक कोई डेटा नहीं मिला। रीफ़्रेश करने के लिए बटन दबाएँ या ऐप को फिर से लोड करें।",
      button: "चलिए, फिर से कोशिश करते हैं",
    },
  },
  errors: {
    invalidEmail: "ईमेल पता मान्य नहीं है।",
  },
  loginScreen: {
    logIn: "लॉग इन",
    enterDetails: "अपने खाते की जानकारी दर्ज करें",
    emailFieldLabel: "ईमेल",
    passwordFieldLabel: "पासवर्ड",
    emailFieldPlaceholder: "अपना ईमेल पता दर्ज करें",
    passwordFieldPlaceholder: "एकदम गुप्त पासवर्ड",
    tapToLogIn: "लॉग इन करने के लिए टैप करें!",
    hint: "संकेत: आप कोई भी ईमेल पता और अपना पसंदीदा पासवर्ड इस्तेमाल कर सकते हैं",
  },
  mainNavigator: {
    componentsTab: "कॉम्पोनेंट",
    debugTab: "डीबग",
    communityTab: "समुदाय",
    podcastListTab: "पॉडकास्ट",
  },
}

/**
 * A tag "hi-IN" arrives here through its base "hi". Month names stay US English because
 * dateLocaleFor has no Hindi case: 2026-12-05 shows as "Dec 05, 2026".
 */
export default hi
