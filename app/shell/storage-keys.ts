// Every key the app keeps on the device, in one place. The token and the cached user record
// are the session's (shell/session.ts); pages read them through it.

/** the login token sent with every request */
export const TOKEN_KEY = 'token'
/** the user record cached at login and refreshed by the personal centre */
export const MY_INFO_KEY = 'myInfo'
/** the user agreement has been accepted on this device */
export const ACCEPT_KEY = 'accept'
/** the signing page's address, handed from the rider pages to the signing page */
export const UNION_PAY_KEY = 'unionPay'
/** the takeout order handed from the customer's order list to its detail page */
export const FOOD_ORDER_KEY = 'foodOrderInfo'
