/** one shortcut of an icon grid: `icon` is the picture's full address */
export interface IconGridEntry {
  key?: string | number
  name: string
  icon: string
}
