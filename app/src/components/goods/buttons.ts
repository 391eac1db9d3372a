/** The add-to-cart buttons are red beside the orange buy buttons. */
export const CART_BACKGROUND = 'linear-gradient(163deg, #FF6A4D, #EE3739)';
