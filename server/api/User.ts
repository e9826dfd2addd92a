import { controller } from './action'
import { accountActions } from './User/account'
import { centreActions } from './User/centre'
import { favouriteActions } from './User/favourites'
import { walletActions } from './User/wallet'

// The User controller is large, so its actions live in modules by area.
export default controller('User', [...accountActions, ...centreActions, ...walletActions, ...favouriteActions])
