/** Keeps a conversation's input above the on-screen keyboard. */
export interface KeyboardFollower {
  /**
   * Reports, at every change, the height of the blank band to keep under the input so that the
   * keyboard does not cover it (0 when it does not). The returned function stops following.
   */
  follow(onGap: (height: number) => void): () => void;
}
