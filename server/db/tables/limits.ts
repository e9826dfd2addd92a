// Request limits: counters per fixed window and time locks. Times in milliseconds.

export interface LimitCountersTable {
  name: string
  window_ms: number
  hits: number
  expires_ms: number
}

export interface LimitLocksTable {
  name: string
  until_ms: number
}

export interface LimitTables {
  limit_counters: LimitCountersTable
  limit_locks: LimitLocksTable
}
