/** Routes the shared modules lead to. */
export const HOME_ROUTE = '/pages/index/index'
export const CUSTOMER_LOGIN_ROUTE = '/pages/login/index'
export const STAFF_LOGIN_ROUTE = '/pages/staff/login'
/** The staff console's dashboard, opened from the home screen and the user centre. */
export const STAFF_CONSOLE_ROUTE = '/pages/staff/index'
