import type { PageName } from './page-registry';

/**
 * What each page is called while it is on top: the document's title and a modal's dialog.
 * Kept out of the registry: only what follows the page on top, which loads after the first
 * screen, reads it.
 */
export const PAGE_TITLES: Readonly<Record<PageName, string>> = {
  HomePage: 'Accueil',
  SearchPage: 'Rechercher un produit',
  ProductPage: 'Produit',
  ProductQuantityPage: 'Quantité',
  ProductListPage: 'Catégorie',
  CartPage: 'Panier',
  PaymentPage: 'Paiement',
  DeliveryPage: 'Adresse de livraison',
  AccountPage: 'Mon compte',
  InfoPage: 'Mes informations',
  CommandListPage: 'Mes commandes',
  CommandPage: 'Commande',
  LoginPage: 'Connexion',
  ShopListPage: 'Nos boutiques',
  PartnerPage: 'Partenariat Vextara',
  PartnerFormPage: 'Devenir partenaire',
  ConditionsPage: 'Conditions générales d’utilisation',
  PolitiquePage: 'Politique de confidentialité',
};
