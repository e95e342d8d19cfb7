// Japanese: the kit's generic texts only. Every other key falls back to Chinese.
import type { PartialTranslations } from "./zh"

/**
 * Han characters are allowed here, as Japanese is written with them, so tables.test.ts recognises
 * a real translation by its kana: each text of READ_KIT_KEYS needs at least one. "OK" passes
 * without any because common.ok is not in that list.
 */
const ja: PartialTranslations = {
  common: {
    ok: "OK",
    cancel: "キャンセル",
    back: "戻る",
    logOut: "ログアウト",
  },
  welcomeScreen: {
    postscript: "ここだけの話 — デザイナーがこの画面そのものを描いたのでなければ、あなたのアプリはこんな見た目にはなりません。",
    readyForLaunch: "アプリのリリース準備がほぼ整いました！",
    exciting: "（わくわくしますね！）",
    letsGo: "さあ、始めましょう！",
  },
  errorScreen: {
    title: "問題が起きました！",
    friendlySubtitle:
      "開発者の方へ：本番環境でエラーが起きたとき、ユーザーにはこの画面が表示されます。このメッセージは翻訳ファイル ja.ts で書き換えられます。レイアウトを変えることも、この画面を取り除くこともできます。",
    reset: "アプリをリセット",
    traceTitle: "%{name} のエラースタック",
  },
  emptyStateComponent: {
    generic: {
      heading: "なんて空っぽ… なんて悲しい",
      content: "まだデータがありません。ボタンを押して更新するか、アプリを再読み込みしてください。",
      button: "もう一度やってみよう",
    },
  },
  errors: {
    invalidEmail: "メールアドレスが正しくありません。",
  },
  loginScreen: {
    logIn: "ログイン",
    enterDetails: "アカウント情報を入力してください",
    emailFieldLabel: "メールアドレス",
    passwordFieldLabel: "パスワード",
    emailFieldPlaceholder: "メールアドレスを入力してください",
    passwordFieldPlaceholder: "とても秘密のパスワード",
    tapToLogIn: "タップしてログイン！",
    hint: "ヒント：どんなメールアドレスとお好きなパスワードでも使えます",
  },
  mainNavigator: {
    componentsTab: "コンポーネント",
    debugTab: "デバッグ",
    communityTab: "コミュニティ",
    podcastListTab: "ポッドキャスト",
  },
}

/**
 * Registered as "ja", which "ja-JP" reaches through its base. Dates use US English month names,
 * since dateLocaleFor has no Japanese case.
 */
export default ja
