import { reactive } from 'vue'

/** The application object's shared record: memory only, never sent to the server. */
export interface GlobalData {
  /** the news record tapped on the home page, read by the activity page */
  activeDetail: Record<string, unknown>
  /** '' until a bank branch is picked, then the branch record */
  bankApp_no: '' | Record<string, unknown>
}

export function createGlobalData(): GlobalData {
  return reactive<GlobalData>({ activeDetail: {}, bankApp_no: '' })
}
