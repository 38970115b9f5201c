/** French texts. */
export default {
  message: {
    login: {
      agree: "J'ai lu et j'accepte les",
      agreementName: "Conditions d'utilisation",
      agreementName2: 'Politique de confidentialité',
      agreement: "Veuillez d'abord lire et accepter les conditions d'utilisation et la politique de confidentialité",
      loginLoading: 'Connexion en cours',
      calSU: 'Vous ne suivez plus cette boutique',
    },
    settled: {
      emptyCaptcha: 'Veuillez saisir le code de vérification',
      emptyCategory: 'Veuillez choisir une catégorie de marchand',
      emptyIsAgree: "Veuillez cocher pour accepter l'accord d'adhésion",
      emptyRealName: 'Veuillez saisir votre nom',
      appleTips: 'Aucune demande pour le moment. Demandez à ouvrir une boutique',
    },
    tips: {
      time: 'Date',
      reason: 'Motif',
      loding: 'Chargement...',
    },
  },
  page: {
    goodsAddcart: {
      attribute: 'Options',
      failure: 'Articles indisponibles',
      fallDesc: 'Ces articles ne sont plus disponibles. Veuillez choisir à nouveau',
    },
    goodsList: {
      more: 'Charger plus',
      no: "Il n'y a plus d'articles",
      nono: 'Rien de plus à afficher',
    },
    store: {
      delFollow: 'Ne plus suivre',
      street: 'Rue des fabricants',
    },
    user: {
      applicationRecord: 'Mes demandes',
    },
    users: {
      orderList: {
        orderStatus: [{ name: 'À payer' }, { name: 'À expédier' }, { name: 'À recevoir' }, { name: 'À évaluer' }, { name: 'Terminées' }],
        item: 'articles',
        totalPay: 'Total',
        cancelOrder: 'Annuler la commande',
        delete: 'Supprimer la commande',
        pay: 'Payer',
        viewDetails: 'Voir le détail',
      },
      replyList: {
        navTitle: 'Avis sur le produit',
      },
    },
  },
}
