import type { CartProduct } from '../../cart/cart-line';

type Pictures = Partial<Pick<CartProduct, 'picture1' | 'picture2' | 'picture3'>>;

/**
 * One slide for the first picture, even while there is none (it shows as an empty frame),
 * then one for each further picture the product really has.
 */
export function slidePictures(product: Pictures | undefined): (string | null)[] {
  const further = [product?.picture2, product?.picture3].filter(
    (picture): picture is string => typeof picture === 'string' && picture !== '',
  );
  return [product?.picture1 || null, ...further];
}
