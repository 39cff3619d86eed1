/** A picture the user chose for the avatar: the local path of its file and its bytes. */
export interface ChosenPicture {
  /** Where the phone keeps the file (a local path or web address). */
  path: string
  fileName: string
  file: Blob
}

/** The avatar chooser: lets the user pick a picture from the phone's library. */
export interface AvatarChooser {
  /** The chosen picture; null when the user chose none. Rejects when the library cannot be opened. */
  choose(): Promise<ChosenPicture | null>
}

/**
 * A chooser that hands back the file a test set for it (once), else `fallback`
 * (null: the user chooses nothing). For unit tests and the simulated build.
 */
export function memoryAvatarChooser(fallback: () => ChosenPicture | null = () => null) {
  let next: ChosenPicture | null | undefined
  const chooser = {
    /** The next choice: a picture, or null for a user who closes the library without choosing. */
    setNextFile(picture: ChosenPicture | null) {
      next = picture
    },
    async choose(): Promise<ChosenPicture | null> {
      const picture = next === undefined ? fallback() : next
      next = undefined
      return picture
    },
  }
  return chooser satisfies AvatarChooser
}
