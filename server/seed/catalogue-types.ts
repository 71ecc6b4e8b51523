// Shape of the demo catalogue that the backend seeds on first start.

export interface SeedProduct {
  name: string;
  /** Whole FCFA. */
  price: number;
  /** Name of a SeedCategory. */
  category: string;
  status: 'available' | 'unavailable';
  description: string;
  dosage: string;
  composition: string;
  /** File names under server/seed/pictures/; picture2 may be null while picture3 is set. */
  picture1: string;
  picture2: string | null;
  picture3: string | null;
}

export interface SeedTown {
  name: string;
  /** 1: offered for delivery, 0: not. */
  status: 0 | 1;
}

export interface SeedCatalogue {
  categories: string[];
  products: SeedProduct[];
  towns: SeedTown[];
}
