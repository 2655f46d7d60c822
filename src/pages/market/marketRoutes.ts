/** Routes of the market that screens link to, apart from the money rules (so a link costs no arithmetic). */
export const ADDRESS_ROUTE = '/pages/market/deliveryAddress'
export const CART_ROUTE = '/pages/market/shoppingCart'
