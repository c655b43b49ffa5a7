import { appLog } from './app_log';

type Opener = () => void;

let opener: Opener | null = null;

/** Entry to the log viewer; the router registers how the viewer page is pushed. */
export const DebugMenu = {
  setOpener(open: Opener | null): void {
    opener = open;
  },

  /** Pushes "Quorvane Logs" onto the current navigator. */
  open(): void {
    if (opener === null) appLog.warning('The log viewer is not registered with the router.');
    else opener();
  },
};
