// French: the kit's generic texts only. Every other key falls back to Chinese.
import type { PartialTranslations } from "./zh"

const fr: PartialTranslations = {
  common: {
    ok: "D'accord",
    cancel: "Annuler",
    back: "Retour",
    logOut: "Se déconnecter",
  },
  welcomeScreen: {
    postscript:
      "psst — Votre application ne ressemblera sans doute pas à ceci, à moins que votre designer n'ait dessiné exactement ces écrans.",
    readyForLaunch: "Votre application est presque prête pour le lancement !",
    exciting: "(oh, c'est passionnant !)",
    letsGo: "C'est parti !",
  },
  errorScreen: {
    title: "Quelque chose s'est mal passé !",
    friendlySubtitle:
      "Note aux développeurs : voici l'écran que voient les utilisateurs lorsqu'une erreur survient en production. Vous pouvez modifier ce message dans la table fr.ts, adapter la mise en page, ou supprimer cet écran.",
    reset: "Réinitialiser l'application",
    traceTitle: "Pile d'erreurs de %{name}",
  },
  emptyStateComponent: {
    generic: {
      heading: "Si vide… si triste",
      content: "Aucune donnée trouvée pour l'instant. Touchez le bouton pour actualiser ou rechargez l'application.",
      button: "Essayons encore",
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
    tapToLogIn: "Touchez pour vous connecter !",
    hint: "Astuce : n'importe quelle adresse e-mail et votre mot de passe préféré feront l'affaire",
  },
  mainNavigator: {
    componentsTab: "Composants",
    debugTab: "Débogage",
    communityTab: "Communauté",
    podcastListTab: "Podcasts",
  },
}

export default fr
