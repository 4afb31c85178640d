// How long a step back over a frame's entries may take before the app moves on regardless.
const STEP_BACK_TIMEOUT_MS = 1500;

/**
 * A framed page's own navigations (the card form posting its result) land in the window's
 * history, so a later back press would only step the hidden frame. Stepping back over them
 * first lets the app's next forward move replace them: the frame's pages leave the history.
 * `start` is the history's length when the frame was put in.
 */
export function stepBackOverFrame(start: number, frame: HTMLIFrameElement | undefined): Promise<void> {
  const added = history.length - start;
  if (added <= 0 || frame === undefined) return Promise.resolve();
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer);
      frame.removeEventListener('load', finish);
      done();
    };
    const timer = setTimeout(finish, STEP_BACK_TIMEOUT_MS);
    // Going back over the frame's entries loads its first page again.
    frame.addEventListener('load', finish);
    history.go(-added);
  });
}
