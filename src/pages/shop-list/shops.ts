/** One of the brand's shops, where pick-up orders are collected. */
export interface Shop {
  name: string;
  /** Nine digits in three groups of three. */
  phone: string;
  /** A crossroads, or the entrance of a well-known place with its neighbourhood. */
  landmark: string;
  city: string;
}

/** The shops in the order the list shows them. */
export const SHOPS: readonly Shop[] = [
  { name: 'Vextara Shop Akwa', phone: '677 204 318', landmark: 'Carrefour Ndokoti', city: 'Douala' },
  {
    name: 'Vextara Shop Mfandena',
    phone: '699 415 027',
    landmark: 'Entrée du stade omnisports, Mfandena',
    city: 'Yaoundé',
  },
];
