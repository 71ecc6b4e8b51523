// Demo catalogue seeded on first start. Brands are invented for the demo.
// Texts are sentences ended by "." because the product page cuts them at every dot:
// a dot inside a sentence (abbreviation, decimal) splits it, so only one dosage carries a decimal on purpose.

import type { SeedCatalogue } from './catalogue-types.js';

/**
 * A product points to its category by text alone. `category` is a plain string, so the compiler
 * would accept a misspelt literal such as 'Complements alimentaires', which matches no entry of
 * `categories`. Through a shared constant the same text lands in both places, and a mistyped
 * constant name fails to compile. Changing the text here renames the category in the list and in
 * its eight products together. A fifth category needs its constant added to `categories` as well,
 * because the types do not check that a product's category is listed there.
 */
const SUPPLEMENTS = 'Compléments alimentaires';
/**
 * The three products of this group show how the picture fields are filled: Doucéa sets all three,
 * Aloéna has null in `picture3`, and Mentholia sets `picture1` alone. Unused fields are written
 * out as null because `SeedProduct` makes them nullable but not optional, so leaving one out fails
 * to compile. `picture1` does not accept null, so each product needs at least that file name. This
 * is also the one category whose products are all available; each of the other three holds one
 * unavailable product.
 */
const BODY_CARE = 'Soins du corps';
/**
 * Third in `categories`, yet its products come last in `products`: the two arrays are ordered
 * independently, and since the link is the text and not the position, moving a product does not
 * change its category. Zéphy shows why code that reads the pictures must not stop at the first
 * null: `picture2` is null but `picture3` is set, so it has two pictures, numbered 1 and 3.
 * Bissapia is unavailable and still carries its price, texts and pictures, because the status
 * relaxes none of the other fields.
 */
const HERBAL_TEAS = 'Tisanes et infusions';
/**
 * Picture file names are written by hand and cannot be built from the product's name: 'Dentifrice
 * Nimora au neem' uses dentifrice-nimora-1.jpg. The final number follows the field, so Kribéa goes
 * from savon-noir-kribea-1.jpg to savon-noir-kribea-3.jpg with no number 2. make-pictures.ts takes
 * names ending in exactly `.jpg` and uses the whole name as the key of its table, so a file ending
 * in .jpeg or .JPG would get no copies. Renaming a picture therefore means changing the file and
 * the name here, then running that script again.
 */
const HYGIENE = 'Hygiène';

/**
 * The annotation makes the compiler reject a missing field, an unknown product status or a town
 * status other than 0 or 1. Other rules rest on whoever edits the data: `price` is any number, so
 * 4500.5 would compile. Dots are unchecked too: Férovia's dosage, cut at each one, starts with
 * 'Enfants de plus de six ans : 2' and '5 ml matin et soir avec la cuillère doseuse', so three
 * sentences give four pieces. Texts use the typographic ’, since a straight apostrophe would end
 * the single-quoted string. Bamenda, Maroua and Buea carry 0: listed, but not offered.
 */
export const catalogue: SeedCatalogue = {
  categories: [SUPPLEMENTS, BODY_CARE, HERBAL_TEAS, HYGIENE],
  products: [
    {
      name: 'Moringa Vitalgo',
      price: 12000,
      category: SUPPLEMENTS,
      status: 'available',
      description:
        'Les gélules Vitalgo apportent chaque jour la richesse des feuilles de moringa séchées à l’ombre. Elles soutiennent l’énergie et la vitalité des adultes actifs. Le flacon contient soixante gélules végétales.',
      dosage:
        'Prendre deux gélules le matin avec un grand verre d’eau. Suivre une cure de trente jours puis faire une pause d’une semaine. Ne pas dépasser la dose journalière indiquée.',
      composition:
        'Poudre de feuilles de moringa biologique 400 mg par gélule. Enveloppe de gélule d’origine végétale. Sans conservateur ni colorant.',
      picture1: 'moringa-vitalgo-1.jpg',
      picture2: 'moringa-vitalgo-2.jpg',
      picture3: null,
    },
    {
      name: 'Spiruline Sahélia',
      price: 15000,
      category: SUPPLEMENTS,
      status: 'available',
      description:
        'La spiruline Sahélia est cultivée dans des bassins d’eau douce et séchée à basse température. Elle est naturellement riche en protéines, en fer et en vitamines du groupe B. Elle accompagne les périodes de fatigue et les régimes équilibrés.',
      dosage:
        'Prendre trois comprimés par jour au cours des repas. Commencer par un comprimé les trois premiers jours. Déconseillé aux femmes enceintes sans avis médical.',
      composition:
        'Spiruline pure en comprimés de 500 mg. Aucun excipient ajouté. Conditionnée dans un pot opaque qui protège de la lumière.',
      picture1: 'spiruline-sahelia-1.jpg',
      picture2: 'spiruline-sahelia-2.jpg',
      picture3: 'spiruline-sahelia-3.jpg',
    },
    {
      name: 'Sirop Férovia',
      price: 4500,
      category: SUPPLEMENTS,
      status: 'available',
      description:
        'Le sirop Férovia aide à couvrir les besoins en fer de toute la famille. Son goût de fruits rouges plaît aux enfants. Le flacon de verre ambré garde le sirop à l’abri de la lumière.',
      dosage:
        'Enfants de plus de six ans : 2.5 ml matin et soir avec la cuillère doseuse. Adultes : deux cuillères doseuses par jour. Bien agiter le flacon avant usage.',
      composition:
        'Bisglycinate de fer, vitamine C et acide folique. Sirop de sucre de canne et arôme naturel de fruits rouges. Sans alcool.',
      picture1: 'sirop-ferovia-1.jpg',
      picture2: null,
      picture3: null,
    },
    {
      name: 'Calcimara Calcium Magnésium',
      price: 9500,
      category: SUPPLEMENTS,
      status: 'available',
      description:
        'Calcimara associe le calcium et le magnésium pour le confort des os et des muscles. La vitamine D ajoutée favorise leur bonne assimilation. Les comprimés sont faciles à avaler.',
      dosage:
        'Prendre un comprimé le midi et un comprimé le soir pendant le repas. La cure dure deux mois. Tenir hors de portée des enfants.',
      composition:
        'Carbonate de calcium, citrate de magnésium et vitamine D3. Cellulose végétale comme agent de charge. Sans gluten ni lactose.',
      picture1: 'calcimara-calcium-magnesium-1.jpg',
      picture2: null,
      picture3: 'calcimara-calcium-magnesium-3.jpg',
    },
    {
      name: 'Omégalia Huile de poisson',
      price: 25000,
      category: SUPPLEMENTS,
      status: 'available',
      description:
        'Omégalia apporte des acides gras oméga 3 issus de petits poissons des mers froides. Ils contribuent au bon fonctionnement du cœur et du cerveau. Les capsules sont sans arrière-goût.',
      dosage:
        'Prendre deux capsules par jour au début du repas. Les avaler sans les croquer. Conserver le flacon au frais une fois ouvert.',
      composition:
        'Huile de poisson purifiée riche en EPA et DHA. Vitamine E naturelle comme antioxydant. Enveloppe de capsule en gélatine de poisson.',
      picture1: 'omegalia-huile-de-poisson-1.jpg',
      picture2: 'omegalia-huile-de-poisson-2.jpg',
      picture3: null,
    },
    {
      name: 'Immubao Baobab Vitamine C',
      price: 7500,
      category: SUPPLEMENTS,
      status: 'available',
      description:
        'Immubao réunit la pulpe de baobab et l’acérola pour renforcer les défenses naturelles. Les comprimés à croquer ont un goût acidulé agréable. Un tube suffit pour trois semaines.',
      dosage:
        'Croquer un comprimé le matin. En période de froid ou de fatigue, prendre un second comprimé à midi. Éviter la prise le soir.',
      composition:
        'Pulpe de fruit de baobab, extrait d’acérola et vitamine C naturelle. Sucre de canne et arôme d’orange. Sans colorant artificiel.',
      picture1: 'immubao-baobab-1.jpg',
      picture2: null,
      picture3: null,
    },
    {
      name: 'Tonivex Kola Énergie',
      price: 18000,
      category: SUPPLEMENTS,
      status: 'unavailable',
      description:
        'Tonivex associe la noix de kola et le gingembre pour un regain d’énergie durable. Il accompagne les journées chargées et les périodes d’examens. Le goût reste doux malgré le gingembre.',
      dosage:
        'Prendre une gélule le matin et une gélule en début d’après-midi. Ne pas prendre après seize heures. Déconseillé aux personnes sensibles à la caféine.',
      composition:
        'Extrait de noix de kola, poudre de racine de gingembre et vitamine B6. Enveloppe végétale. Sans sucre ajouté.',
      picture1: 'tonivex-kola-1.jpg',
      picture2: 'tonivex-kola-2.jpg',
      picture3: null,
    },
    {
      name: 'Cure Détox Vextara',
      price: 60000,
      category: SUPPLEMENTS,
      status: 'available',
      description:
        'La cure Détox Vextara réunit trois produits complémentaires pour un programme de vingt et un jours. Elle aide l’organisme à éliminer et à retrouver son équilibre. Le coffret contient un guide de la cure en français.',
      dosage:
        'Chaque matin, prendre deux gélules de moringa et un comprimé de spiruline. Chaque soir, boire une tasse de tisane de kinkéliba. Suivre la cure sans interruption pendant trois semaines.',
      composition:
        'Un flacon de gélules de moringa, un pot de spiruline et une boîte de tisane de kinkéliba. Tous les ingrédients sont d’origine végétale. Le coffret est en carton recyclé.',
      picture1: 'cure-detox-vextara-1.jpg',
      picture2: 'cure-detox-vextara-2.jpg',
      picture3: 'cure-detox-vextara-3.jpg',
    },
    {
      name: 'Crème Karité Doucéa',
      price: 6000,
      category: BODY_CARE,
      status: 'available',
      description:
        'La crème Doucéa nourrit intensément les peaux sèches grâce au beurre de karité pur. Elle pénètre vite et ne laisse pas de film gras. Son parfum léger de vanille convient à toute la famille.',
      dosage:
        'Appliquer matin et soir sur une peau propre en massant doucement. Insister sur les coudes, les genoux et les talons. Usage externe uniquement.',
      composition:
        'Beurre de karité non raffiné, huile d’amande douce et cire d’abeille. Extrait naturel de vanille. Sans paraben.',
      picture1: 'creme-karite-doucea-1.jpg',
      picture2: 'creme-karite-doucea-2.jpg',
      picture3: 'creme-karite-doucea-3.jpg',
    },
    {
      name: 'Lait corporel Aloéna',
      price: 8500,
      category: BODY_CARE,
      status: 'available',
      description:
        'Le lait corporel Aloéna hydrate et apaise la peau après le soleil. L’aloe vera rafraîchit tandis que l’huile de coco assouplit. Le grand flacon pompe dure plus d’un mois.',
      dosage:
        'Appliquer après la douche sur tout le corps. Renouveler aussi souvent que nécessaire. Éviter le contour des yeux.',
      composition:
        'Gel d’aloe vera, huile de coco vierge et glycérine végétale. Parfum doux sans allergène majeur. Testé sous contrôle dermatologique.',
      picture1: 'lait-corporel-aloena-1.jpg',
      picture2: 'lait-corporel-aloena-2.jpg',
      picture3: null,
    },
    {
      name: 'Baume Mentholia',
      price: 2500,
      category: BODY_CARE,
      status: 'available',
      description:
        'Le baume Mentholia procure une sensation de fraîcheur sur les muscles fatigués. Il se glisse dans un sac grâce à sa petite boîte ronde. Son odeur de menthe dégage aussi le nez.',
      dosage:
        'Masser une petite quantité sur la zone concernée deux à trois fois par jour. Se laver les mains après usage. Ne pas appliquer sur une peau abîmée.',
      composition:
        'Huile essentielle de menthe poivrée, camphre et eucalyptus. Base de beurre de karité et de cire. Sans pétrolatum.',
      picture1: 'baume-mentholia-1.jpg',
      picture2: null,
      picture3: null,
    },
    {
      name: 'Savon noir Kribéa',
      price: 3000,
      category: HYGIENE,
      status: 'available',
      description:
        'Le savon noir Kribéa est fabriqué à la main selon une recette traditionnelle. Il nettoie en douceur le visage et le corps. Il convient aux peaux mixtes et grasses.',
      dosage:
        'Faire mousser le savon entre les mains mouillées. Appliquer sur la peau puis rincer abondamment. Laisser sécher le savon entre deux usages.',
      composition: 'Cendres de cosses de cacao et huile de palmiste. Beurre de karité. Sans parfum de synthèse.',
      picture1: 'savon-noir-kribea-1.jpg',
      picture2: null,
      picture3: 'savon-noir-kribea-3.jpg',
    },
    {
      name: 'Dentifrice Nimora au neem',
      price: 2500,
      category: HYGIENE,
      status: 'available',
      description:
        'Le dentifrice Nimora protège les gencives grâce aux vertus du neem. Il laisse une haleine fraîche pendant des heures. Sa formule sans fluor convient aux adeptes du naturel.',
      dosage:
        'Se brosser les dents trois fois par jour pendant deux minutes. Utiliser une petite noisette de pâte. Ne pas avaler.',
      composition:
        'Extrait de feuilles de neem, carbonate de calcium et huile essentielle de menthe. Gomme de xanthane. Sans fluor ni saccharine.',
      picture1: 'dentifrice-nimora-1.jpg',
      picture2: 'dentifrice-nimora-2.jpg',
      picture3: null,
    },
    {
      name: 'Gel douche Coconéa',
      price: 5500,
      category: HYGIENE,
      status: 'unavailable',
      description:
        'Le gel douche Coconéa lave en douceur et laisse sur la peau un parfum de coco. Sa mousse généreuse se rince facilement. Il respecte l’équilibre naturel de la peau.',
      dosage:
        'Appliquer sur la peau mouillée puis faire mousser. Rincer à l’eau claire. Convient à un usage quotidien.',
      composition:
        'Base lavante douce d’origine végétale et lait de coco. Glycérine et extrait de fleur de tiaré. Sans sulfate.',
      picture1: 'gel-douche-coconea-1.jpg',
      picture2: null,
      picture3: null,
    },
    {
      name: 'Tisane Kinkéliba Sérénis',
      price: 3500,
      category: HERBAL_TEAS,
      status: 'available',
      description:
        'La tisane Sérénis est faite de feuilles de kinkéliba récoltées à la main. Elle facilite la digestion et aide à éliminer. Sa saveur boisée se marie bien avec le miel.',
      dosage:
        'Infuser un sachet dans une tasse d’eau bouillante pendant dix minutes. Boire une à trois tasses par jour après les repas. Se boit chaude ou froide.',
      composition: 'Feuilles séchées de kinkéliba. Vingt sachets en papier non blanchi. Aucun additif.',
      picture1: 'tisane-kinkeliba-serenis-1.jpg',
      picture2: 'tisane-kinkeliba-serenis-2.jpg',
      picture3: null,
    },
    {
      name: 'Infusion Citronnelle Gingembre Zéphy',
      price: 4500,
      category: HERBAL_TEAS,
      status: 'available',
      description:
        'L’infusion Zéphy marie la citronnelle fraîche et le piquant du gingembre. Elle réchauffe le corps et réveille les papilles. Elle apaise aussi la gorge.',
      dosage:
        'Infuser un sachet pendant cinq à huit minutes dans de l’eau frémissante. Ajouter du miel selon le goût. Boire jusqu’à quatre tasses par jour.',
      composition:
        'Citronnelle séchée et racine de gingembre en morceaux. Zeste de citron. Vingt sachets emballés un par un.',
      picture1: 'infusion-zephy-1.jpg',
      picture2: null,
      picture3: 'infusion-zephy-3.jpg',
    },
    {
      name: 'Tisane Bissapia Hibiscus',
      price: 4000,
      category: HERBAL_TEAS,
      status: 'unavailable',
      description:
        'Bissapia est une infusion de fleurs d’hibiscus à la belle couleur rubis. Elle désaltère et aide à garder une tension équilibrée. Sa saveur acidulée rappelle le jus de foléré.',
      dosage:
        'Infuser une cuillère de fleurs dans un bol d’eau chaude pendant dix minutes. Filtrer puis sucrer selon le goût. Se conserve deux jours au réfrigérateur.',
      composition:
        'Calices d’hibiscus séchés au soleil. Feuilles de menthe. Sachet de vrac refermable de cent grammes.',
      picture1: 'tisane-bissapia-1.jpg',
      picture2: 'tisane-bissapia-2.jpg',
      picture3: null,
    },
  ],
  towns: [
    { name: 'Douala', status: 1 },
    { name: 'Yaoundé', status: 1 },
    { name: 'Bafoussam', status: 1 },
    { name: 'Bamenda', status: 0 },
    { name: 'Garoua', status: 1 },
    { name: 'Maroua', status: 0 },
    { name: 'Ngaoundéré', status: 1 },
    { name: 'Bertoua', status: 1 },
    { name: 'Ebolowa', status: 1 },
    { name: 'Kribi', status: 1 },
    { name: 'Limbé', status: 1 },
    { name: 'Buea', status: 0 },
    { name: 'Kumba', status: 1 },
    { name: 'Dschang', status: 1 },
    { name: 'Edéa', status: 1 },
  ],
};
