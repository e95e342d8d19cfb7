// French: the kit's generic texts only. Every other key falls back to Chinese.
import type { PartialTranslations } from "./zh"

const fr: PartialTranslations = {
  common: {
    ok: "OK",
    cancel: "Annuler",
    back: "Retour",
    logOut: "Se déconnecter",
  },
  welcomeScreen: {
    postscript:
      "psst — votre application ne ressemblera sans doute pas à ceci, à moins que votre designer n'ait dessiné exactement ces écrans.",
    readyForLaunch: "Votre application est presque prête pour le lancement\u00a0!",
    exciting: "(oh, c'est passionnant\u00a0!)",
    letsGo: "C'est parti\u00a0!",
  },
  errorScreen: {
    title: "Quelque chose s'est mal passé\u00a0!",
    friendlySubtitle:
      "Note aux développeurs\u00a0: voici l'écran que voient les utilisateurs lorsqu'une erreur survient en production. Vous pouvez modifier ce message dans le fichier fr.ts, adapter la mise en page, ou supprimer cet écran.",
    reset: "Réinitialiser l'application",
    traceTitle: "Pile d'appels de %{name}",
  },
  emptyStateComponent: {
    generic: {
      heading: "Si vide… si triste",
      content: "Aucune donnée trouvée pour l'instant. Touchez le bouton pour actualiser ou rechargez l'application.",
      button: "Réessayons",
    },
  },
  errors: {
    invalidEmail: "Adresse e-mail non valide.",
  },
  loginScreen: {
    logIn: "Connexion",
    enterDetails: "Saisissez les informations de votre compte",
    emailFieldLabel: "Adresse e-mail",
    passwordFieldLabel: "Mot de passe",
    emailFieldPlaceholder: "Saisissez votre adresse e-mail",
    passwordFieldPlaceholder: "Un mot de passe très secret",
    tapToLogIn: "Touchez pour vous connecter\u00a0!",
    hint: "Astuce\u00a0: n'importe quelle adresse e-mail et votre mot de passe préféré feront l'affaire",
  },
  mainNavigator: {
    componentsTab: "Composants",
    debugTab: "Débogage",
    communityTab: "Communauté",
    podcastListTab: "Podcasts",
  },
}

/**
 * Serves "fr" and, through the part before the hyphen, "fr-CA". Dates do not follow this table:
 * dateLocaleFor has no French case, so month names beside these texts are US English.
 */
export default fr
