import type { AccountTables } from './tables/accounts'
import type { BackOfficeTables } from './tables/back-office'
import type { CatalogueTables } from './tables/catalogue'
import type { HomeTables } from './tables/home'
import type { LimitTables } from './tables/limits'
import type { MessageTables } from './tables/messages'
import type { OrderTables } from './tables/orders'
import type { PaymentTables } from './tables/payments'
import type { RiderTables } from './tables/riders'
import type { TakeoutTables } from './tables/takeout'
import type { WalletTables } from './tables/wallet'

/** Bookkeeping of the migration and seed runner. */
export interface RunnerTables {
  schema_migrations: { name: string; applied_at: number }
  seeds_applied: { name: string; applied_at: number }
}

// Every table the server queries, by area: one line per area's interface in `tables/`.
export interface DB
  extends RunnerTables,
    AccountTables,
    BackOfficeTables,
    CatalogueTables,
    HomeTables,
    LimitTables,
    MessageTables,
    OrderTables,
    PaymentTables,
    RiderTables,
    TakeoutTables,
    WalletTables {}
