import type { Shell } from '@/shell/services'

/**
 * Picks one picture and uploads it; the server path goes to `assign`. A cancelled pick, a
 * refused upload or one that got no answer leaves everything as it was.
 */
export function pickPicture(upLoadImg: Shell['upLoadImg'], assign: (path: string) => void): void {
  upLoadImg().then(
    (path) => {
      if (path) assign(path)
    },
    () => undefined,
  )
}
