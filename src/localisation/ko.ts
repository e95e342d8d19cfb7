// Korean: the kit's generic texts only. Every other key falls back to Chinese.
import type { PartialTranslations } from "./zh"

/**
 * In traceTitle the particle follows the placeholder without a space, so the name "TypeError"
 * gives "TypeError의 오류 스택". Texts listed in READ_KIT_KEYS must contain Hangul and no Han
 * character, or tables.test.ts fails.
 */
const ko: PartialTranslations = {
  common: {
    ok: "확인",
    cancel: "취소",
    back: "뒤로",
    logOut: "로그아웃",
  },
  welcomeScreen: {
    postscript: "살짝 귀띔하자면 — 디자이너가 바로 이 화면을 그리지 않았다면, 여러분의 앱은 이렇게 생기지 않을 거예요.",
    readyForLaunch: "앱 출시 준비가 거의 끝났어요!",
    exciting: "(정말 신나는 일이에요!)",
    letsGo: "시작해 봐요!",
  },
  errorScreen: {
    title: "문제가 발생했어요!",
    friendlySubtitle:
      "개발자 참고: 프로덕션 환경에서 오류가 발생하면 사용자에게 이 화면이 표시됩니다. 이 메시지는 번역 파일 ko.ts에서 바꿀 수 있고, 레이아웃을 바꾸거나 이 화면을 아예 없앨 수도 있습니다.",
    reset: "앱 초기화",
    traceTitle: "%{name}의 오류 스택",
  },
  emptyStateComponent: {
    generic: {
      heading: "너무 텅 비어서... 너무 슬퍼요",
      content: "아직 데이터가 없어요. 버튼을 눌러 새로고침하거나 앱을 다시 불러와 보세요.",
      button: "다시 해 봐요",
    },
  },
  errors: {
    invalidEmail: "유효하지 않은 이메일 주소입니다.",
  },
  loginScreen: {
    logIn: "로그인",
    enterDetails: "계정 정보를 입력하세요",
    emailFieldLabel: "이메일",
    passwordFieldLabel: "비밀번호",
    emailFieldPlaceholder: "이메일 주소를 입력하세요",
    passwordFieldPlaceholder: "아주 비밀스러운 비밀번호",
    tapToLogIn: "눌러서 로그인하세요!",
    hint: "힌트: 아무 이메일 주소와 좋아하는 비밀번호를 쓰면 돼요",
  },
  mainNavigator: {
    componentsTab: "컴포넌트",
    debugTab: "디버그",
    communityTab: "커뮤니티",
    podcastListTab: "팟캐스트",
  },
}

/**
 * Reached by "ko" and by "ko-KR" through its base. Dates match this language too: dateLocaleFor
 * has a Korean case, so "MMMM" gives "12월" for December.
 */
export default ko
