import type { CartProduct } from '../../cart/cart-line';

type Pictures = Partial<Pick<CartProduct, 'picture1' | 'picture2' | 'picture3'>>;

/**
 * One slide for the first picture, even while there is none (it shows as an empty frame),
 * then one for each further picture the product really has.
 */
export function slidePictures(product: Pictures | undefined): (string | null)[] {
  const first = product?.picture1;
  return [isPicture(first) ? first : null, ...[product?.picture2, product?.picture3].filter(isPicture)];
}

function isPicture(picture: string | null | undefined): picture is string {
  return typeof picture === 'string' && picture !== '';
}
